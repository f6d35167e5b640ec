// The system's runtime-permission dialog as the stand-in host layer draws it over the page:
// one for every permission the app can ask for, in the app's language, with Allow and
// Deny. Closing it any other way (Back, Escape, a tap beside it) is a Deny, as on a phone.
// Requests that come while one is on screen wait their turn.

type Language = "fa" | "en";

interface Wording {
  readonly title: string;
  readonly text: string;
}

const buttons: Record<Language, { allow: string; deny: string }> = {
  fa: { allow: "اجازه", deny: "رد" },
  en: { allow: "Allow", deny: "Deny" },
};

const wordings: Record<string, Record<Language, Wording>> = {
  "android.permission.RECORD_AUDIO": {
    fa: { title: "میکروفون", text: "به وسکارو اجازه ضبط صدا داده شود؟" },
    en: { title: "Microphone", text: "Allow Veskaro to record audio?" },
  },
  "android.permission.CAMERA": {
    fa: { title: "دوربین", text: "به وسکارو اجازه گرفتن عکس و ضبط ویدیو داده شود؟" },
    en: { title: "Camera", text: "Allow Veskaro to take pictures and record video?" },
  },
  "android.permission.POST_NOTIFICATIONS": {
    fa: { title: "اعلان‌ها", text: "به وسکارو اجازه فرستادن اعلان داده شود؟" },
    en: { title: "Notifications", text: "Allow Veskaro to send you notifications?" },
  },
  "android.permission.SYSTEM_ALERT_WINDOW": {
    fa: { title: "نمایش روی برنامه‌های دیگر", text: "به وسکارو اجازه نمایش روی برنامه‌های دیگر داده شود؟" },
    en: { title: "Display over other apps", text: "Allow Veskaro to display over other apps?" },
  },
  "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS": {
    fa: {
      title: "بهینه‌سازی باتری",
      text: "وسکارو همیشه در پس‌زمینه اجرا شود؟ ممکن است باتری زودتر تمام شود.",
    },
    en: {
      title: "Battery optimisation",
      text: "Let Veskaro always run in the background? This may use more battery.",
    },
  },
  "android.permission.MANAGE_EXTERNAL_STORAGE": {
    fa: { title: "دسترسی به همه فایل‌ها", text: "به وسکارو اجازه دسترسی برای مدیریت همه فایل‌ها داده شود؟" },
    en: { title: "All files access", text: "Allow Veskaro access to manage all files?" },
  },
  "android.permission.REQUEST_INSTALL_PACKAGES": {
    fa: { title: "نصب برنامه‌های ناشناس", text: "به وسکارو اجازه نصب برنامه‌های ناشناس داده شود؟" },
    en: { title: "Install unknown apps", text: "Allow Veskaro to install unknown apps?" },
  },
};

/** "android.permission.READ_CONTACTS" reads "Read contacts". */
function plainName(permission: string): string {
  const words = (permission.split(".").pop() ?? permission).toLowerCase().replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** What the dialog says for `permission` in `language`; a permission without its own words gets its name. */
export function promptWording(permission: string, language: Language): Wording & typeof buttons.en {
  const own = wordings[permission]?.[language];
  const fallback =
    language === "fa"
      ? { title: plainName(permission), text: "به وسکارو این اجازه داده شود؟" }
      : { title: plainName(permission), text: "Allow Veskaro this permission?" };
  return { ...(own ?? fallback), ...buttons[language] };
}

/** The app's language as the page shows it: English when the document says so, else Persian. */
function pageLanguage(): Language {
  return document.documentElement.lang === "en" ? "en" : "fa";
}

/** What the prompt uses of the host layer. */
export interface PromptHost {
  answerPermission(permission: string, granted: boolean): Promise<void>;
  permissionPrompt: ((permission: string) => void) | undefined;
  /** Takes the system back button before the app does; true when it was used. */
  systemBack: (() => boolean) | undefined;
}

let nextId = 0;

/**
 * Draws the host's permission dialogs in the page: `host.permissionPrompt` shows one, and
 * Back closes the one on screen. Returns a function that takes the prompt away again.
 */
export function installPermissionPrompt(host: PromptHost): () => void {
  const waiting: string[] = [];
  let shown: { permission: string; close(granted: boolean): void } | undefined;

  const showNext = () => {
    const permission = waiting.shift();
    if (permission === undefined) return;
    shown = { permission, close: drawPrompt(permission, finish) };
  };
  const finish = (permission: string, granted: boolean) => {
    shown = undefined;
    void host.answerPermission(permission, granted);
    showNext();
  };

  host.permissionPrompt = (permission) => {
    if (shown?.permission === permission || waiting.includes(permission)) return;
    waiting.push(permission);
    if (!shown) showNext();
  };
  host.systemBack = () => {
    if (!shown) return false;
    shown.close(false);
    return true;
  };
  return () => {
    host.permissionPrompt = undefined;
    host.systemBack = undefined;
    waiting.length = 0;
    shown?.close(false);
  };
}

/** Puts the dialog on the page; the returned function closes it with that answer. */
function drawPrompt(permission: string, onAnswer: (permission: string, granted: boolean) => void) {
  const language = pageLanguage();
  const words = promptWording(permission, language);
  const id = `host-permission-prompt-${++nextId}`;

  const mask = document.createElement("div");
  mask.dataset.testid = "host.permission-prompt";
  mask.dataset.permission = permission;
  mask.dir = language === "en" ? "ltr" : "rtl";
  mask.lang = language;
  mask.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:inherit";

  const card = document.createElement("div");
  card.setAttribute("role", "dialog");
  card.setAttribute("aria-modal", "true");
  card.setAttribute("aria-labelledby", `${id}-title`);
  card.setAttribute("aria-describedby", `${id}-text`);
  card.tabIndex = -1;
  card.dataset.testid = "host.permission-prompt.dialog";
  card.style.cssText =
    "background:#fff;color:#1b1b1f;border-radius:24px;padding:24px;width:min(312px,85vw);box-shadow:0 8px 24px rgba(0,0,0,.3);outline:none";

  const title = document.createElement("h2");
  title.id = `${id}-title`;
  title.dataset.testid = "host.permission-prompt.title";
  title.textContent = words.title;
  title.style.cssText = "font-size:20px;font-weight:400;margin:0 0 12px";
  const text = document.createElement("p");
  text.id = `${id}-text`;
  text.dataset.testid = "host.permission-prompt.text";
  text.textContent = words.text;
  text.style.cssText = "font-size:14px;line-height:1.5;margin:0 0 20px;color:#45464f";

  // The page beneath takes neither focus nor taps while the system asks.
  const madeInert = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of madeInert) element.inert = true;

  let open = true;
  const close = (granted: boolean) => {
    if (!open) return;
    open = false;
    mask.remove();
    document.removeEventListener("keydown", onKey, true);
    for (const element of madeInert) element.inert = false;
    onAnswer(permission, granted);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopImmediatePropagation();
    close(false);
  };

  const button = (label: string, testId: string, granted: boolean) => {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.dataset.testid = testId;
    b.style.cssText =
      "border:0;background:none;color:#3a5ba0;font:inherit;font-size:14px;font-weight:600;min-height:44px;min-width:64px;padding:10px 12px;border-radius:20px;cursor:pointer";
    b.addEventListener("click", (event) => {
      event.stopPropagation();
      close(granted);
    });
    return b;
  };
  const row = document.createElement("div");
  row.style.cssText = "display:flex;justify-content:flex-end;gap:8px";
  row.append(
    button(words.deny, "host.permission-prompt.deny", false),
    button(words.allow, "host.permission-prompt.allow", true),
  );

  card.append(title, text, row);
  mask.append(card);
  mask.addEventListener("click", (event) => {
    if (event.target === mask) close(false);
  });
  document.addEventListener("keydown", onKey, true);
  document.body.append(mask);
  card.focus();
  return close;
}
