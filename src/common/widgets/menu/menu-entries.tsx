import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SvgIcon from "@mui/material/SvgIcon";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import { type IObservableValue, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from "react";
import { type EdgeInsets, edgeInsetsStyle } from "../../../app/theme/dialog-layout";
import { accentColor } from "../../../app/theme/my-theme";
import { debugPrint } from "../../core/debug-log";
import { ArrowLeftIcon, ArrowRightIcon, CheckIcon } from "./menu-icons";
import type { TextDirection } from "./menu-placement";
import {
  type MenuRouteHandle,
  menuRowHighlight,
  PopupMenuChildrenItem,
  PopupMenuDivider,
  PopupMenuItem,
  useMenuRoute,
  zeroPadding,
} from "./popup-menu";

/** The look of one menu. */
export interface MenuConfig {
  /** Height of every entry's row. */
  readonly height: number;
  readonly dividerHeight: number;
  /** Width of every row; none: each row's natural width. */
  readonly boxWidth?: number | undefined;
  /** The accent of arrows and check marks. */
  readonly commonColor: string;
}

/** Peer cards' menus. */
export const peerCardMenuConfig: MenuConfig = Object.freeze({
  height: 34,
  dividerHeight: 3,
  commonColor: accentColor,
});

/** The address-book menu and the tag menu. */
export const addressBookMenuConfig: MenuConfig = Object.freeze({
  height: 20,
  dividerHeight: 3,
  commonColor: accentColor,
});

/** The peer tab's more menu: fixed-width rows in the theme's primary colour. */
export function peerTabMoreMenuConfig(theme: Theme): MenuConfig {
  return { height: 20, dividerHeight: 12, boxWidth: 190, commonColor: theme.palette.primary.main };
}

/** The label style of an enabled entry. */
export function menuEntryEnabledStyle(theme: Theme): CSSProperties {
  return { color: theme.palette.text.primary, fontSize: 14, fontWeight: 400 };
}

/** The label style of a disabled entry. */
export const menuEntryDisabledStyle: CSSProperties = Object.freeze({
  color: "#9e9e9e",
  fontSize: 14,
  fontWeight: 400,
});

/** The arrow of a row that opens a sub-menu, pointing to where it opens. */
export function menuSubmenuArrow(direction: TextDirection, color?: string): ReactNode {
  const Arrow = direction === "rtl" ? ArrowLeftIcon : ArrowRightIcon;
  return <Arrow data-testid="menu.submenu-arrow" data-direction={direction} sx={{ color, fontSize: 24 }} />;
}

/** A view centred in a slot 24 wide at the end of a row. */
export function menuTrailingSlot(view: ReactNode): ReactNode {
  return (
    <span style={{ width: 24, flex: "0 0 24px", display: "inline-flex", justifyContent: "center" }}>
      {view}
    </span>
  );
}

function testIdOf(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "");
  return slug || "entry";
}

// The inner text buttons of entries take their own taps; only a tap they refuse (a
// disabled button) reaches the row, which closes the menu.
function own(event: MouseEvent): void {
  event.stopPropagation();
}

/** Runs `fn` now; a throw becomes a failed promise. */
function startNow<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error);
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`${what} failed: `, error);
}

// A text button keeps its label off its edges, inside whatever padding the entry adds.
const textButtonInset = 12;

/** The inner text button of an entry's row. */
function entryButtonSx(config: MenuConfig, height: number, padding: EdgeInsets | undefined) {
  const inset = padding ?? zeroPadding;
  return {
    display: "flex",
    alignItems: "center",
    justifyContent: "flex-start",
    textAlign: "start",
    // It fills the row, so a tap anywhere on the row is the entry's.
    flex: "1 0 auto",
    width: config.boxWidth,
    height,
    boxSizing: "border-box",
    ...edgeInsetsStyle({
      start: inset.start + textButtonInset,
      top: inset.top,
      end: inset.end + textButtonInset,
      bottom: inset.bottom,
    }),
  } as const;
}

export interface MenuEntryBaseOptions {
  /** Whether a tap closes the menu (before the entry acts). */
  readonly dismissOnClicked?: boolean;
  /** None: always enabled. */
  readonly enabled?: IObservableValue<boolean> | undefined;
  /** The test ID of the entry's row. */
  readonly testId?: string | undefined;
}

let nextEntryKey = 1;

/** An entry of a popup menu: it turns itself into rows for a given look. */
export abstract class MenuEntryBase {
  /** Keys the entry's rows among the menu's rows. */
  readonly key = `entry-${nextEntryKey++}`;
  dismissOnClicked: boolean;
  enabled: IObservableValue<boolean> | undefined;
  readonly testId: string | undefined;

  constructor(options: MenuEntryBaseOptions = {}) {
    this.dismissOnClicked = options.dismissOnClicked ?? false;
    this.enabled = options.enabled;
    this.testId = options.testId;
  }

  /** The enabled observable's value; true without one. */
  get isEnabled(): boolean {
    return this.enabled?.get() ?? true;
  }

  abstract build(config: MenuConfig): ReactElement[];
}

export interface MenuEntryButtonOptions extends MenuEntryBaseOptions {
  /** Gets the label style (enabled or grey) and returns the label. */
  readonly childBuilder: (style: CSSProperties) => ReactNode;
  readonly proc: () => void;
  readonly padding?: EdgeInsets;
  /** The row's height; the menu's entry height by default. */
  readonly height?: number;
  readonly dismissOnClicked: boolean;
}

/** An action: a tap closes the menu (when set to) and then runs the action. */
export class MenuEntryButton extends MenuEntryBase {
  readonly childBuilder: (style: CSSProperties) => ReactNode;
  readonly proc: () => void;
  readonly padding: EdgeInsets | undefined;
  readonly height: number | undefined;

  constructor(options: MenuEntryButtonOptions) {
    super(options);
    this.childBuilder = options.childBuilder;
    this.proc = options.proc;
    this.padding = options.padding;
    this.height = options.height;
  }

  build(config: MenuConfig): ReactElement[] {
    this.enabled ??= observable.box(true);
    const height = this.height ?? config.height;
    return [
      <PopupMenuItem
        key={this.key}
        padding={zeroPadding}
        height={height}
        testId={this.testId && `${this.testId}.row`}
        contentIsItem
      >
        <MenuEntryButtonView entry={this} config={config} height={height} />
      </PopupMenuItem>,
    ];
  }
}

const MenuEntryButtonView = observer(function MenuEntryButtonView({
  entry,
  config,
  height,
}: {
  entry: MenuEntryButton;
  config: MenuConfig;
  height: number;
}) {
  const theme = useTheme();
  const route = useMenuRoute();
  const enabled = entry.isEnabled;
  const onClick = (event: MouseEvent) => {
    // A disabled button leaves the tap to its row.
    if (!entry.isEnabled) return;
    own(event);
    // The menu is gone before the action starts.
    if (entry.dismissOnClicked && route?.canPop()) route.pop();
    entry.proc();
  };
  return (
    <ButtonBase
      component="div"
      disableRipple
      role="menuitem"
      disabled={!enabled}
      data-testid={entry.testId}
      aria-disabled={!enabled}
      onClick={onClick}
      sx={[entryButtonSx(config, height, entry.padding), menuRowHighlight(theme)]}
    >
      {entry.childBuilder(enabled ? menuEntryEnabledStyle(theme) : menuEntryDisabledStyle)}
    </ButtonBase>
  );
});

/** The control of an on/off entry; only a checkbox is built. */
export type SwitchType = "scheckbox";

export interface MenuEntrySwitchOptions extends MenuEntryBaseOptions {
  readonly leadingIcon?: ReactNode;
  readonly padding?: EdgeInsets;
}

/** An on/off entry with a checkbox. */
export abstract class MenuEntrySwitchBase extends MenuEntryBase {
  readonly switchType: SwitchType;
  readonly text: string;
  readonly padding: EdgeInsets | undefined;
  readonly leadingIcon: ReactNode;

  constructor(switchType: SwitchType, text: string, options: MenuEntrySwitchOptions) {
    super(options);
    this.switchType = switchType;
    this.text = text;
    this.padding = options.padding;
    this.leadingIcon = options.leadingIcon;
  }

  /** The value the checkbox shows. */
  abstract get currentValue(): boolean;

  /** Stores `value` (nothing: no change) and shows what is stored afterwards. */
  abstract setOption(value: boolean | undefined): Promise<void>;

  /** Closes the menu (with no result) when this entry dismisses on a tap. */
  tryPop(route: MenuRouteHandle | undefined): void {
    if (this.dismissOnClicked && route?.canPop()) route.pop();
  }

  build(config: MenuConfig): ReactElement[] {
    return [
      <PopupMenuItem
        key={this.key}
        padding={zeroPadding}
        height={config.height}
        testId={this.testId && `${this.testId}.row`}
        contentIsItem
      >
        <MenuEntrySwitchView entry={this} config={config} />
      </PopupMenuItem>,
    ];
  }
}

const leadingIconSx = {
  display: "inline-flex",
  flex: "0 0 auto",
  color: "primary.main",
  fontSize: 18,
  "& .MuiSvgIcon-root": { fontSize: 18 },
} as const;

/**
 * The tick box of an on/off entry, only drawn: the entry's row is the menu item that is
 * checked or not, and a tap on the box is a tap on the row.
 */
function CheckMark({
  checked,
  size,
  color,
  testId,
}: {
  checked: boolean;
  size: number;
  color: string;
  testId: string;
}) {
  const theme = useTheme();
  const off = alpha(theme.palette.text.primary, 0.6);
  return (
    <SvgIcon
      aria-hidden
      data-testid={testId}
      data-checked={checked ? "true" : "false"}
      sx={{ fontSize: size, flexShrink: 0 }}
    >
      {checked ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="2" fill={color} />
          <path d="M10 17 5 12l1.4-1.4 3.6 3.6 7.6-7.6L19 8Z" fill="#ffffff" />
        </>
      ) : (
        <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={off} strokeWidth="2" />
      )}
    </SvgIcon>
  );
}

const MenuEntrySwitchView = observer(function MenuEntrySwitchView({
  entry,
  config,
}: {
  entry: MenuEntrySwitchBase;
  config: MenuConfig;
}) {
  const theme = useTheme();
  const route = useMenuRoute();
  const style = menuEntryEnabledStyle(theme);
  const enabled = entry.isEnabled;
  const value = entry.currentValue;
  const change = (next: boolean) => {
    entry.tryPop(route);
    entry.setOption(next).catch(logFailure("MenuEntrySwitch setOption"));
  };
  const checkbox = (
    <CheckMark
      checked={value}
      size={entry.leadingIcon ? 18 : 19.2}
      color={config.commonColor}
      testId={`${entry.testId ?? `menu.item.${testIdOf(entry.text)}`}.box`}
    />
  );
  const content = entry.leadingIcon ? (
    <>
      <Box component="span" sx={leadingIconSx}>
        {entry.leadingIcon}
      </Box>
      <span
        style={{
          ...style,
          marginInlineStart: 12,
          marginInlineEnd: 8,
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {entry.text}
      </span>
      {menuTrailingSlot(
        <span style={{ width: 18, height: 18, display: "inline-flex", alignItems: "center" }}>
          {checkbox}
        </span>,
      )}
    </>
  ) : (
    <>
      <span style={style}>{entry.text}</span>
      <span style={{ flex: "1 1 auto", minWidth: 8 }} />
      {checkbox}
    </>
  );
  return (
    <ButtonBase
      component="div"
      disableRipple
      role="menuitemcheckbox"
      aria-checked={value}
      aria-disabled={!enabled}
      data-testid={entry.testId ?? `menu.item.${testIdOf(entry.text)}`}
      onClick={(event: MouseEvent) => {
        own(event);
        if (enabled) change(!value);
      }}
      sx={[entryButtonSx(config, config.height, entry.padding), menuRowHighlight(theme)]}
    >
      {content}
    </ButtonBase>
  );
});

/**
 * An on/off entry over an asynchronous store: it asks the getter at once and shows false
 * until the answer comes.
 */
export class MenuEntrySwitch extends MenuEntrySwitchBase {
  readonly getter: () => Promise<boolean>;
  readonly setter: (value: boolean) => Promise<void>;
  private readonly _curOption = observable.box(false);
  // Counts stores, so a first answer that arrives after a later one is not shown.
  private _stores = 0;

  constructor(
    getter: () => Promise<boolean>,
    setter: (value: boolean) => Promise<void>,
    text: string,
    options: MenuEntrySwitchOptions = {},
  ) {
    super("scheckbox", text, { ...options, dismissOnClicked: options.dismissOnClicked ?? true });
    this.getter = getter;
    this.setter = setter;
    startNow(getter)
      .then((value) => {
        if (this._stores === 0) this._store(value);
      })
      .catch(logFailure("MenuEntrySwitch getter"));
  }

  get currentValue(): boolean {
    return this._curOption.get();
  }

  async setOption(value: boolean | undefined): Promise<void> {
    if (value === undefined) return;
    await this.setter(value);
    const stored = await this.getter();
    this._stores++;
    if (stored !== this._curOption.get()) this._store(stored);
  }

  private _store(value: boolean): void {
    runInAction(() => this._curOption.set(value));
  }
}

/** One choice of a sub-menu of radio options. */
export interface MenuEntryRadioOption {
  /** Shown. */
  readonly text: string;
  readonly value: string;
  /** Kept for callers; a choice never closes the sub-menu. */
  readonly dismissOnClicked?: boolean;
}

export interface MenuEntrySubRadiosOptions extends MenuEntryBaseOptions {
  readonly text: string;
  /** Asked at every opening of the sub-menu. */
  readonly optionsGetter: () => readonly MenuEntryRadioOption[];
  readonly curOptionGetter: () => Promise<string>;
  /** Gets the old and the new value. */
  readonly optionSetter: (oldValue: string, newValue: string) => Promise<void>;
  readonly padding?: EdgeInsets;
}

/**
 * An entry that opens a sub-menu of radio options beside itself. It asks for the current
 * value at once; a choice stores it and moves the check mark once the store answers, and
 * leaves both menus open.
 */
export class MenuEntrySubRadios extends MenuEntryBase {
  readonly text: string;
  readonly optionsGetter: () => readonly MenuEntryRadioOption[];
  readonly curOptionGetter: () => Promise<string>;
  readonly optionSetter: (oldValue: string, newValue: string) => Promise<void>;
  readonly padding: EdgeInsets | undefined;
  private readonly _curOption = observable.box("");
  private _stores = 0;

  constructor(options: MenuEntrySubRadiosOptions) {
    super(options);
    this.text = options.text;
    this.optionsGetter = options.optionsGetter;
    this.curOptionGetter = options.curOptionGetter;
    this.optionSetter = options.optionSetter;
    this.padding = options.padding;
    startNow(options.curOptionGetter)
      .then((value) => {
        if (this._stores === 0) this._store(value);
      })
      .catch(logFailure("MenuEntrySubRadios getter"));
  }

  get currentValue(): string {
    return this._curOption.get();
  }

  /** Stores `value`; unless it is already current, reads back what is stored and shows it. */
  async setOption(value: string): Promise<void> {
    await this.optionSetter(this._curOption.get(), value);
    if (this._curOption.get() === value) return;
    const stored = await this.curOptionGetter();
    this._stores++;
    if (stored !== this._curOption.get()) this._store(stored);
  }

  private _store(value: string): void {
    runInAction(() => this._curOption.set(value));
  }

  build(config: MenuConfig): ReactElement[] {
    return [
      <PopupMenuChildrenItem
        key={this.key}
        height={config.height}
        enabled={this.enabled}
        itemBuilder={() => this.buildSecondMenu(config)}
        testId={this.testId ?? `menu.item.${testIdOf(this.text)}`}
      >
        <SubRadiosLabel entry={this} config={config} />
      </PopupMenuChildrenItem>,
    ];
  }

  /** The rows of the sub-menu: one per option, the current one checked. */
  buildSecondMenu(config: MenuConfig): ReactElement[] {
    return this.optionsGetter().map((option) => (
      <PopupMenuItem key={option.value} padding={zeroPadding} height={config.height} contentIsItem>
        <RadioOptionView entry={this} option={option} config={config} />
      </PopupMenuItem>
    ));
  }
}

function SubRadiosLabel({ entry, config }: { entry: MenuEntrySubRadios; config: MenuConfig }) {
  const theme = useTheme();
  return (
    <span style={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0 }}>
      <span style={{ width: 10, flex: "0 0 10px" }} />
      <span style={menuEntryEnabledStyle(theme)}>{entry.text}</span>
      <span style={{ flex: "1 1 auto", minWidth: 8 }} />
      {menuSubmenuArrow(theme.direction, config.commonColor)}
    </span>
  );
}

const RadioOptionView = observer(function RadioOptionView({
  entry,
  option,
  config,
}: {
  entry: MenuEntrySubRadios;
  option: MenuEntryRadioOption;
  config: MenuConfig;
}) {
  const theme = useTheme();
  const checked = option.value === entry.currentValue;
  return (
    <ButtonBase
      component="div"
      disableRipple
      role="menuitemradio"
      aria-checked={checked}
      data-testid={`menu.option.${testIdOf(option.value)}`}
      onClick={(event: MouseEvent) => {
        own(event);
        entry.setOption(option.value).catch(logFailure("MenuEntrySubRadios setOption"));
      }}
      sx={[entryButtonSx(config, config.height, undefined), menuRowHighlight(theme)]}
    >
      <span style={menuEntryEnabledStyle(theme)}>{option.text}</span>
      <span style={{ flex: "1 1 auto", minWidth: 8 }} />
      {checked ? (
        // Only a mark: the option's row is the radio item, and a tap on the mark does nothing.
        <span
          aria-hidden="true"
          onClick={own}
          data-testid="menu.option.check"
          style={{ display: "inline-flex" }}
        >
          <CheckIcon sx={{ color: config.commonColor, fontSize: 19.2 }} />
        </span>
      ) : null}
    </ButtonBase>
  );
});

/** A line between groups of entries. */
export class MenuEntryDivider extends MenuEntryBase {
  build(config: MenuConfig): ReactElement[] {
    return [<PopupMenuDivider key={this.key} height={config.dividerHeight} />];
  }
}

/** The rows of a list of entries, for `showMenu` or a `PopupMenuButton`. */
export function buildMenuRows(entries: readonly MenuEntryBase[], config: MenuConfig): ReactElement[] {
  return entries.flatMap((entry) => entry.build(config));
}
