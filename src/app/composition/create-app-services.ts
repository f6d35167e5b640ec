// The composition root: the one place that builds the app's services and wires them to
// each other. Start-up builds one set for the run; a test builds a fresh set of its own.

import { AndroidPermissionRationale } from "../../common/application/android-permission-rationale";
import { WindowsSystemKeyPropagationManager } from "../../common/application/windows-system-key-propagation-manager";
import { mainGetLocalBoolOptionSync } from "../../common/config/bool-options";
import { localOptions, uiOptions } from "../../common/config/option-stores";
import { PeerMenuConfigStore } from "../../common/config/peer-menu-config-store";
import { debugPrint } from "../../common/core/debug-log";
import { DependencyLookup } from "../../common/core/dependency-lookup";
import { BackButtonInterceptor } from "../../common/presentation/overlay/back-button";
import { OverlayState } from "../../common/presentation/overlay/overlay-state";
import { logToastPresenter, type ToastPresenter } from "../../common/presentation/toast-seam";
import { createDialogViews } from "../../common/widgets/dialogs/dialog-views";
import { defaultMsgBoxServices, type MsgBoxServices } from "../../common/widgets/dialogs/msg-box-services";
import { OpenMenuRoutes } from "../../common/widgets/menu/popup-menu-route";
import { DraggablePositions } from "../../common/widgets/overlays/draggable-positions";
import { DesktopTab } from "../../common/widgets/shared/desktop-tab-controller";
import { AccountConfigStore } from "../../features/account/config-store/account-config-store";
import { AccountPasswordService } from "../../features/account/password/account-password-service";
import { HttpAccountProgressApi } from "../../features/account/progress/http-account-progress-api";
import { ProfileProgressStore } from "../../features/account/progress/profile-progress-store";
import { SessionValidity } from "../../features/account/session/session-validity";
import { UserModel } from "../../features/account/user/user-model";
import { createAccountNotices } from "../../features/account-server/config/account-notices-wiring";
import { createAccountServerHttp } from "../../features/account-server/http/account-server-http";
import { createRelayConfigController } from "../../features/account-server/relay/relay-config-wiring";
import { addressBookPane } from "../../features/address-book/tab/address-book-pane";
import { createHomeChatModel } from "../../features/chat/chat-wiring";
import { type Connection, createConnection } from "../../features/connection/connect";
import { appSessionWiring } from "../../features/connection/links/app-session-wiring";
import { HomePageModel } from "../../features/home/home-page-model";
import { hostServerModelFactory } from "../../features/host/model/host-services";
import { AccountLogin } from "../../features/otp-login/entry/account-login";
import { LoginRetryDeadline } from "../../features/otp-login/password-login/login-retry-deadline";
import { createEmailVerification } from "../../features/otp-login/verification/email-verification-wiring";
import { AddressBookPort } from "../../features/peers/dialogs/address-book-port";
import { peersFactory } from "../../features/peers/peers-model";
import { createPeerTabParts, type PeerTabParts } from "../../features/peers/tab/peer-tab-parts";
import { FFI } from "../../features/session-core/ffi";
import type { SessionPictureServices } from "../../features/session-core/picture/session-picture-models";
import { ShowCursorSupport } from "../../features/session-core/picture/show-cursor-support";
import { createProxySettings } from "../../features/settings/proxy/proxy-settings";
import { SettingsResetService } from "../../features/settings/reset/settings-reset-spec";
import type { SessionReportsModel } from "../../features/support/session-reports/session-reports-model";
import { UiIdleFrames } from "../../infrastructure/config/ui-idle-frames";
import { HostCallDispatcher } from "../../infrastructure/native/host-call-dispatcher";
import { AndroidPermissionManager } from "../../infrastructure/platform/android-permission-manager";
import { type PlatformDependencies, PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { SmsCodeAutofill } from "../../infrastructure/platform/sms-code-autofill";
import {
  keepAwakeDuringOutgoingSessions,
  WakelockManager,
} from "../../infrastructure/platform/wakelock-manager";
import { StateGlobal, SvcStatus } from "../../infrastructure/windowing/state-global";
import type { DesktopWindows } from "../../infrastructure/windowing/tarnwick-multi-window-manager";
import { InstalledWindowService } from "../../infrastructure/windowing/window-service";
import { translate } from "../l10n/translate";
import { RootNavigator } from "../navigation/root-navigator";
import { appUpdateSlot } from "../runtime/app-update-slot";
import { AppLifecycle } from "../startup/app-lifecycle";
import { startupSteps } from "../startup/startup-steps";
import { ThemeModel } from "../theme/theme-model";
import { addressBookLoader } from "./address-book-loader";
import type { AppServices, SessionSettings } from "./app-services";
import { deferredMsgBox } from "./deferred-msg-box";
import { appUpdateCheckPort } from "./settings-tools-wiring";

/**
 * Each field may be left out, so `createAppServices()` with no argument is a valid call. `picture`
 * is not looked into here, whether it is a ready value or a loading function: it goes as it is to
 * the FFI that `createGlobalFFI` makes.
 */
export interface CreateAppServicesOptions {
  /** Where the core and the host layer come from; the platform loader's by default. */
  readonly platform?: PlatformDependencies;
  /**
   * Where session frames and cursor pictures are drawn, or how to load that with the first
   * session; kept in memory when not given.
   */
  readonly picture?: SessionPictureServices | (() => Promise<SessionPictureServices>);
  /** What every session of the run is set up with; the usual settings when not given. */
  readonly session?: SessionSettings;
}

/** Builds a fresh set of the app's services; nothing runs until start-up (or a test) starts it. */
export function createAppServices(options: CreateAppServicesOptions = {}): AppServices {
  // Stands first because services below take `platform` itself, or close over it. `dispose` lets
  // it go last for the same reason.
  const platform = new PlatformFFI(options.platform);
  const sessionSettings: SessionSettings = options.session ?? {};
  // Reads `ffiBind` anew at each call instead of keeping its value, so a service built now works
  // with whatever binding the platform has when the service comes to use it. Hand on the function,
  // not its result.
  const core = () => platform.ffiBind;
  const lookup = new DependencyLookup();
  const desktopTab = new DesktopTab(lookup, () => platform.ffiBind);
  const state = new StateGlobal(core);
  const backButton = new BackButtonInterceptor();
  const rootOverlay = new OverlayState("root");
  const hostCalls = new HostCallDispatcher(() => platform);
  // Shares `hostCalls` with the rest of the set, so the dispatcher must be made before this line.
  // Its own calls to the host go out through the second argument, straight to the platform.
  const permissions = new AndroidPermissionManager(hostCalls, (method, args) =>
    platform.invokeMethod(method, args),
  );
  const wakelock = new WakelockManager(() => mainGetLocalBoolOptionSync(keepAwakeDuringOutgoingSessions));
  const uiIdleFrames = new UiIdleFrames(core);
  const theme = new ThemeModel(platform);
  const navigator = new RootNavigator(backButton);
  const home = new HomePageModel(core);
  const accountServerHttp = createAccountServerHttp(core);
  const relayConfig = createRelayConfigController({
    core,
    transport: accountServerHttp.transport,
    answers: accountServerHttp.answers,
    setServiceConnecting: () => state.set({ svcStatus: SvcStatus.connecting }),
    // Signing out through the user model also clears what the pages show of the account.
    account: {
      // Either sign is enough: a user model that says it is logged in, or a stored token that is
      // not blank. A stored value of two spaces trims to "" and counts as signed out. Calling this
      // makes the user model if there is none yet. `user` is declared further down, so the check
      // must not run while the relay controller is still being built.
      isSignedIn: () => user().isLogin || core().mainGetLocalOption("access_token").trim() !== "",
      logOut: (apiServer) => user().logOut({ apiServer }),
    },
  });
  const lifecycle = new AppLifecycle(state, theme, startupSteps);
  // These variables are the set's late parts. Each stays undefined until something first asks for
  // it, and the functions below share them by closure. Code that only wants to look, such as
  // `dispose`, reads the variable with `?.`; going through the getter or loader instead would make
  // the part.
  let windows: DesktopWindows | undefined;
  let windowsLoad: Promise<DesktopWindows> | undefined;
  let systemKeyPropagation: WindowsSystemKeyPropagationManager | undefined;
  let globalFFI: FFI | undefined;
  let connection: Connection | undefined;
  let peerTab: PeerTabParts | undefined;
  let sessionReports: Promise<SessionReportsModel> | undefined;

  const smsCodeAutofill = new SmsCodeAutofill(() => platform.host());
  const draggablePositions = new DraggablePositions(uiOptions);
  // `globalRoot` is a function because `globalFFI` is still undefined here; a plain value would
  // stay undefined for the whole run.
  const dialogViews = createDialogViews({ positions: draggablePositions, globalRoot: () => globalFFI });
  const peerMenuConfig = new PeerMenuConfigStore(localOptions);
  const sessionValidity = new SessionValidity({ core });
  const accountNotices = createAccountNotices({
    core,
    sessionValidity,
    http: accountServerHttp,
    peerMenu: peerMenuConfig,
    globalDialogs: () => globalFFI?.dialogManager,
  });
  const loginRetryDeadline = new LoginRetryDeadline();
  const profileProgress = new ProfileProgressStore(
    () =>
      new HttpAccountProgressApi({
        transport: accountServerHttp.transport,
        core,
        signing: accountServerHttp.signing,
        answers: accountServerHttp.answers,
      }),
  );
  const accountConfigStore = new AccountConfigStore({
    core,
    peerMenu: peerMenuConfig,
    revision: accountNotices.accountStateRevision,
  });
  // Made with the global root object: it reads the stored account, which needs the core up.
  let userModel: UserModel | undefined;
  // Every part that needs the account comes through this function, so all of them share the one
  // model made at the first call. The callbacks inside name `toastPresenter` and `books`, which
  // are declared further down: running one before `createAppServices` has passed those lines would
  // throw a ReferenceError.
  const user = (): UserModel => {
    userModel ??= new UserModel({
      core,
      http: accountServerHttp,
      accountConfig: accountNotices.remoteConfig,
      storedConfig: accountConfigStore,
      sessionValidity,
      // Read at each notice: the root view puts its presenter in place after start-up.
      toast: (text) => toastPresenter(text),
      relay: relayConfig,
      announcements: accountNotices.appAnnouncements,
      // Gives undefined until `createGlobalFFI` has run, as the other optional `dialogs` functions
      // here do. The ones that throw instead are for flows that cannot go on without a dialog
      // manager.
      loading: () => globalFFI?.dialogManager,
      profileProgress: () => profileProgress,
      accountModels: () => books.accountModels,
    });
    return userModel;
  };
  // The address book and the device groups belong to the signed-in account; they load
  // after the first screen.
  const books = addressBookLoader(
    ({ createAddressBook }) =>
      createAddressBook({
        core,
        transport: accountServerHttp.transport,
        events: platform,
        user,
        translate,
        toast: (text) => toastPresenter(text),
        dialogs: () => globalFFI?.dialogManager,
        // Looks at the variable and not at the `peerTab` getter, so asking for the current tab
        // never builds the tab parts. Until they exist the answer is 0.
        currentPeerTab: () => peerTab?.tabModel.currentTab ?? 0,
      }),
    (book) => lookup.put(AddressBookPort, book.port, { permanent: true }),
  );
  // The sign-in dialogs load with the first sign-in or sign-out.
  const accountLogin = new AccountLogin(async () => {
    const { createAccountLoginEntry } = await import("../../features/otp-login/entry/sign-in-wiring");
    // Wraps an opener so that its promise no longer rejects: an error is logged and the result is
    // undefined. The import sits inside the wrapped function, so a module that fails to load ends
    // the same way as a page that fails to open.
    const reported = (open: () => Promise<void>) => () =>
      open().catch((error: unknown) => debugPrint("opening the update page failed: ", error));
    return createAccountLoginEntry({
      core,
      http: accountServerHttp,
      user: user(),
      timezone: accountNotices.timezone,
      retryDeadline: loginRetryDeadline,
      loginSettings: accountNotices.loginSettings,
      profileProgress,
      dialogs: () => {
        // Throws with a plain message instead of handing undefined to the sign-in dialogs, where
        // the failure would show up later and further from its cause.
        if (!globalFFI) throw new Error("The global FFI has not been created yet");
        return globalFFI.dialogManager;
      },
      update: {
        // Looks the model up at each call, since the slot may still be empty when the sign-in
        // entry is built. No model counts as no update.
        hasAppUpdate: () => appUpdateSlot(lookup).model?.hasAppUpdate ?? false,
        openAppUpdatePage: reported(async () =>
          (await import("../runtime/update-check")).openAppUpdatePage(),
        ),
        openManualUpdateDownloadPage: reported(async () =>
          (await import("../runtime/update-check")).openManualUpdateDownloadPage(),
        ),
      },
    });
  });
  const emailVerification = createEmailVerification({
    core,
    user,
    dialogs: () => globalFFI?.dialogManager,
    translate,
    // Goes through `accountLogin`, so the sign-in code is still loaded only when someone really
    // starts to sign in.
    signIn: () => accountLogin.showAccountLoginDialog(),
    verifiedContactEmail: () => profileProgress.verifiedEmail,
  });
  const accountPassword = new AccountPasswordService({
    loadApiFactory: () =>
      import("../../features/account/password/account-password-api").then(
        ({ createAccountPasswordApiFactory }) =>
          createAccountPasswordApiFactory({
            transport: accountServerHttp.transport,
            core,
            signing: accountServerHttp.signing,
            answers: accountServerHttp.answers,
          }),
      ),
    dialogs: () => globalFFI?.dialogManager,
    translate,
  });
  // `msgBox` can be handed out at once, before its views are loaded. `loadMsgBox` stays private to
  // this function, where `warmUp` uses it to fetch them ahead of the first message.
  const { msgBox, load: loadMsgBox } = deferredMsgBox();
  // Starts with the defaults and the run's own troubleshooter. `setMsgBoxServices` replaces the
  // whole object and does not change it in place, so read this variable at the time of use; a copy
  // taken earlier misses later changes.
  let msgBoxServices: MsgBoxServices = {
    ...defaultMsgBoxServices,
    troubleshooter: accountNotices.troubleshooter,
  };
  // Notices go to the log until `setToastPresenter` puts another presenter in. The closures above
  // and below call `toastPresenter(text)` through the variable for this reason: passing the
  // function itself would tie them to the log for good.
  let toastPresenter: ToastPresenter = logToastPresenter;
  const openMenus = new OpenMenuRoutes(backButton);
  const windowService = new InstalledWindowService();
  const showCursorSupport = new ShowCursorSupport();
  // Explanations go on the global root object's dialog manager, which start-up makes first.
  const rationale = new AndroidPermissionRationale(permissions, () => {
    if (!globalFFI) throw new Error("The global FFI has not been created yet");
    return globalFFI.dialogManager;
  });
  // The host side's one server model, made with the global root object.
  const serverModel = hostServerModelFactory({
    platform,
    permissions,
    rationale,
    wakelock,
    msgBox,
    // Read at each notice: the root view puts its presenter in place after start-up. A
    // failing presenter must not break the flow that gave the notice.
    toast: (text) => {
      // The catch covers what the presenter throws while it is being called. An error it meets
      // later, in work of its own, does not arrive here.
      try {
        toastPresenter(text);
      } catch (error) {
        debugPrint("showToast failed: ", error);
      }
    },
  });

  // Plain fields are fixed for the run; getters stand for parts that are made on first use or can
  // be replaced. Do not copy this object with a spread: that would run each getter once, making
  // the lazy parts early and freezing `globalFFI`, `msgBoxServices` and `toastPresenter` at their
  // values of that moment.
  return {
    platform,
    lookup,
    state,
    backButton,
    rootOverlay,
    hostCalls,
    permissions,
    wakelock,
    msgBox,
    uiIdleFrames,
    // Desktop builds only: loaded and made on first use, which a phone never makes.
    loadWindows() {
      // Stores the promise before the import has finished, so two calls in a row wait for the same
      // load and get the same windows object.
      windowsLoad ??= import("../../infrastructure/windowing/tarnwick-multi-window-manager").then(
        ({ createDesktopWindows }) => {
          // Keeps the finished object beside the promise, because `dispose` is synchronous and
          // could not wait for `windowsLoad` to reach it.
          windows ??= createDesktopWindows({
            service: windowService,
            options: uiOptions,
            state,
            core,
            tabLabel: (peerId) => desktopTab.tablabelGetter(peerId).value,
            localBoolOption: mainGetLocalBoolOptionSync,
          });
          return windows;
        },
      );
      return windowsLoad;
    },
    get systemKeyPropagation() {
      systemKeyPropagation ??= new WindowsSystemKeyPropagationManager();
      return systemKeyPropagation;
    },
    theme,
    navigator,
    home,
    accountServerHttp,
    remoteConfig: accountNotices.remoteConfig,
    accountStateRevision: accountNotices.accountStateRevision,
    serverNotice: accountNotices.serverNotice,
    appAnnouncements: accountNotices.appAnnouncements,
    timezone: accountNotices.timezone,
    relayConfig,
    loginRetryDeadline,
    settingsReset: new SettingsResetService(core),
    proxySettings: createProxySettings({
      core,
      dialogs: () => {
        if (!globalFFI) throw new Error("The global FFI has not been created yet");
        return globalFFI.dialogManager;
      },
    }),
    appUpdateCheck: appUpdateCheckPort({
      core,
      lookup,
      // Checked when a dialog is wanted, not when the port is built: the port is made together
      // with this object, before `createGlobalFFI` can have run.
      dialogs: () => {
        if (!globalFFI) throw new Error("The global FFI has not been created yet");
        return globalFFI.dialogManager;
      },
      toast: (text) => toastPresenter(text),
    }),
    // Reading this property is enough to make the user model, which reads the stored account, so
    // leave it alone until the core is up.
    get userModel() {
      return user();
    },
    accountLogin,
    profileProgress,
    emailVerification,
    accountPassword,
    lifecycle,
    get connection() {
      // `this` is the services object, so the connection sees the same getters as other users of
      // the set and finds late parts once they exist.
      connection ??= createConnection(this);
      return connection;
    },
    // The parts are stored in `peerTab` first and then given their address book side, all within
    // the first read; later reads return them unchanged.
    get peerTab() {
      if (!peerTab) {
        peerTab = createPeerTabParts(this);
        peerTab.addressBook = books.peerTab;
        // A constant for the closures below. `peerTab` is a `let` that may be undefined by its
        // type, and the check above does not carry over into a function that runs later.
        const parts = peerTab;
        // Takes a function, so `books.current()` and `globalDialogManager()` are not called on
        // this line; the second would throw without a global root. The arrow functions also keep
        // `this` pointing at the services object.
        const pane = addressBookPane(() => ({
          model: books.current().viewModel,
          manager: this.globalDialogManager(),
          user: user(),
          login: () => accountLogin.showAccountLoginDialog(),
          isPortrait: () => state.isPortrait,
          hideTagsPanel: () => parts.settings.hideAbTagsPanel,
        }));
        // Until the address book is there the tab shows its peers view alone.
        parts.renderAddressBookPane = (view) => (books.loaded ? pane(view) : view);
      }
      return peerTab;
    },
    get addressBook() {
      return books;
    },
    loadSessionReports() {
      // The stored promise makes calls that arrive during the import share one reports model
      // instead of each making its own.
      sessionReports ??= import("../../features/support/support-tools").then(
        ({ createSessionReportsModel }) =>
          createSessionReportsModel({ core, dialogs: () => globalFFI?.dialogManager }),
      );
      return sessionReports;
    },
    // Unlike the lazy getters, reading this makes nothing: it is undefined until `createGlobalFFI`
    // has run, so callers have to allow for that.
    get globalFFI() {
      return globalFFI;
    },
    smsCodeAutofill,
    draggablePositions,
    peerMenuConfig,
    get msgBoxServices() {
      return msgBoxServices;
    },
    // Merges `next` over the current services: passing only `closeConnection` leaves
    // `troubleshooter` as it was. The returned function puts back the whole object from before
    // this call, so nested changes must be undone in reverse order. After A then B, undoing A
    // first would drop B as well.
    setMsgBoxServices(next) {
      const before = msgBoxServices;
      msgBoxServices = { ...msgBoxServices, ...next };
      return () => {
        msgBoxServices = before;
      };
    },
    get toastPresenter() {
      return toastPresenter;
    },
    // Replaces the presenter and returns a function that restores the one before it. As with the
    // message box services, undo nested changes last one first.
    setToastPresenter(next) {
      const before = toastPresenter;
      toastPresenter = next;
      return () => {
        toastPresenter = before;
      };
    },
    openMenus,
    globalDialogManager() {
      if (!globalFFI) throw new Error("The global FFI has not been created yet");
      return globalFFI.dialogManager;
    },
    windowService,
    showCursorSupport,
    sessionSettings,
    // Safe to call again: a second call returns the first object and builds nothing. The order
    // matters on the first call, because `globalFFI` is assigned only when the FFI constructor has
    // returned. Until then the closures that read it still see undefined.
    createGlobalFFI() {
      if (globalFFI) return globalFFI;
      debugPrint("_globalFFI init");
      const wiring = appSessionWiring({
        platform,
        state,
        lookup,
        showCursorSupport,
        // Looks up `msgBoxServices` when the connection is closed, so a replacement set after this
        // wiring was built is the one used.
        closeConnection: () => msgBoxServices.closeConnection(),
        connectingTimeoutSeconds: sessionSettings.connectingTimeoutSeconds,
        rootOverlay,
      });
      globalFFI = new FFI({
        backButton,
        rootOverlay,
        uiOptions,
        views: dialogViews,
        platform,
        state,
        msgBox,
        models: {
          // The stream figures' card loads with the first session.
          qualityMonitorModel: (ctx) =>
            import("../../features/remote-session/quality-monitor/quality-monitor-model").then(
              ({ createQualityMonitorModel }) => createQualityMonitorModel(ctx),
            ),
          chatModel: (ctx) => createHomeChatModel(ctx, { rootOverlay, home, rationale, draggablePositions }),
          // The file browser's models load with the first file event or file page.
          fileModel: (ctx) =>
            import("../../features/file-manager/file-manager-wiring").then(({ fileManagerModelFactory }) =>
              fileManagerModelFactory(() => globalFFI)(ctx),
            ),
          peers: peersFactory(platform),
          userModel: user,
          // The address book and group models are taken from `books` through ports, so the FFI can
          // be built while the address book's code is still not loaded.
          abModel: () => books.sessionPort,
          groupModel: () => books.groupPort,
          serverModel,
        },
        // The session models and the handlers below close over the same `wiring` object, so both
        // halves of a session share one setup even though their code loads separately.
        sessionModels: () =>
          import("../../features/session-core/session-wiring").then(({ sessionModelFactories }) =>
            sessionModelFactories(wiring),
          ),
        // The prompts and dialogs of a session load with the first one.
        handlers: () =>
          import("../../features/session-core/session-handler-wiring").then(({ sessionHandlerFactories }) =>
            sessionHandlerFactories(wiring),
          ),
        picture: options.picture,
        lookup: () => lookup,
      });
      debugPrint("_globalFFI init end");
      // Registered only after construction, so a lookup can never return a half-built FFI.
      // `permanent` is set as for the address book port.
      lookup.put(FFI, globalFFI, { permanent: true });
      return globalFFI;
    },
    // Does not wait and does not throw. A failed load is only logged, since the deferred message
    // box clears it and the next message starts a new one.
    warmUp() {
      loadMsgBox().catch((error: unknown) => debugPrint("loading the message box failed: ", error));
    },
    // Works on what exists: the `?.` reads skip parts that were never made, so disposing of an
    // unused set does not build them first. The open session is stopped before the dialog manager
    // it may still show prompts on, and the platform goes last because the other services reach
    // the core and the host through it.
    dispose() {
      // A session still open stops its timers and prompts; the core goes with the platform.
      globalFFI?.loadedFfiModel?.dispose();
      serverModel.dispose();
      books.loaded?.abModel.dispose();
      globalFFI?.dialogManager.dispose();
      lifecycle.dispose();
      theme.dispose();
      permissions.dispose();
      wakelock.dispose();
      uiIdleFrames.dispose();
      relayConfig.dispose();
      sessionValidity.dispose();
      windows?.positions.dispose();
      smsCodeAutofill.dispose();
      draggablePositions.dispose();
      platform.dispose();
    },
  };
}
