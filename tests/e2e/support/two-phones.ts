// Two phones that reach each other through the dev server's relay: one shares its own
// page as its screen (its browser accepts the tab capture without asking), the other
// controls it by ID. Their cores' relay links and the host's capture are read back here.
import type { Locator, Page } from "playwright-core";
import type { JoinedRelay } from "../../../standins/core/relay/relay-join";
import type { AppPage } from "./app-page";
import { openHomePage } from "./home-page";

/** Chromium's own flag for a tab capture of the current tab with no picker. */
export const tabCaptureArgs = ["--auto-accept-this-tab-capture"] as const;
/** A microphone that plays Chromium's own test tone, taken without a prompt. */
export const toneMicrophoneArgs = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
] as const;
/** Sound that plays without waiting for a gesture on the page. */
export const soundArgs = ["--autoplay-policy=no-user-gesture-required"] as const;

type RelayWindow = { __veskaroRelay?: JoinedRelay };

/** The app on its home page, in `lang`, with the browser flags the road needs. */
export async function openRelayPhone(
  lang: "fa" | "en",
  browserArgs: readonly string[] = [],
): Promise<AppPage> {
  const { app } = await openHomePage(lang, undefined, { browserArgs });
  try {
    await untilOnRelay(app.page);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

// The waits poll on a timer, not on animation frames: a tab behind another draws none.

/** Waits until the page's core is registered on the relay. */
export async function untilOnRelay(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as RelayWindow).__veskaroRelay?.link.status === "on",
    undefined,
    { timeout, polling: 100 },
  );
}

/** Waits until the page's core would send a session to `id` over the relay. */
export async function untilRelayKnows(page: Page, id: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (peer) => (window as unknown as RelayWindow).__veskaroRelay?.link.knows(peer) === true,
    id,
    { timeout, polling: 100 },
  );
}

/** The host's relayed sessions: their stage and frames sent. */
export function hostedSessions(
  page: Page,
): Promise<{ stage: string; clientId: number; framesSent: number }[]> {
  return page.evaluate(() =>
    [...((window as unknown as RelayWindow).__veskaroRelay?.host.sessions ?? [])].map((s) => ({
      stage: s.stage,
      clientId: s.clientId,
      framesSent: s.framesSent,
    })),
  );
}

/** When the host's core last noted injected input, in ms since the epoch (0: never). */
export function lastInjectedInputAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __veskaroHostSide: { clients: { lastInjectedInputAt: number } } })
        .__veskaroHostSide.clients.lastInjectedInputAt,
  );
}

/** The centre of the element with `testId` on the host's page, in its CSS pixels. */
export async function centreOn(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the nearest vertical scroller around `target` (the page's, when none) is scrolled. */
export function scrollAround(target: Locator): Promise<{ top: number; room: number }> {
  return target.evaluate((element) => {
    let scroller: Element | null = element.parentElement;
    while (
      scroller &&
      !(
        /(auto|scroll)/.test(getComputedStyle(scroller).overflowY) &&
        scroller.scrollHeight > scroller.clientHeight
      )
    )
      scroller = scroller.parentElement;
    const found = scroller ?? document.scrollingElement ?? document.documentElement;
    return { top: found.scrollTop, room: found.scrollHeight - found.clientHeight };
  });
}

type SoundWindow = {
  __veskaroCore: {
    sessions: {
      sessions: Map<string, unknown>;
      peer(
        id: string,
      ): { call?: { sound?: { figures?: { played: number; peak: number; bytes: number } } } } | undefined;
    };
  };
};

/** What the controller's call has played of the host's sound; none while no call sounds. */
export function callSoundOn(
  page: Page,
): Promise<{ played: number; peak: number; bytes: number } | undefined> {
  return page.evaluate(() => {
    const sessions = (window as unknown as SoundWindow).__veskaroCore.sessions;
    for (const id of sessions.sessions.keys()) {
      const figures = sessions.peer(id)?.call?.sound?.figures;
      if (figures) return { ...figures };
    }
    return undefined;
  });
}

type MicWindow = SoundWindow & {
  __veskaroRelay?: {
    host: { sessions: Set<{ sound?: { figures?: { packets: number; played: number; peak: number } } }> };
  };
  __veskaroHostSide: { screen?: { audio?: { figures: { open: number } } } };
};

/** What the host has received and played of its controller's microphone; none while no call sounds. */
export function hostCallSoundOn(
  page: Page,
): Promise<{ packets: number; played: number; peak: number } | undefined> {
  return page.evaluate(() => {
    for (const session of (window as unknown as MicWindow).__veskaroRelay?.host.sessions ?? []) {
      const figures = session.sound?.figures;
      if (figures) return { ...figures };
    }
    return undefined;
  });
}

/** What the controller's call has sent of its microphone, and held back while muted. */
export function controllerMicOn(page: Page): Promise<{ sent: number; withheld: number } | undefined> {
  return page.evaluate(() => {
    const sessions = (window as unknown as SoundWindow).__veskaroCore.sessions;
    for (const id of sessions.sessions.keys()) {
      const call = sessions.peer(id)?.call as { micFigures?: { sent: number; withheld: number } } | undefined;
      if (call?.micFigures) return { ...call.micFigures };
    }
    return undefined;
  });
}

/** Microphone captures the page's host layer holds open (-1: none was ever made). */
export function openMicrophones(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as MicWindow).__veskaroHostSide.screen?.audio?.figures.open ?? -1,
  );
}
