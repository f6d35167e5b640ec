// The gesture cards of the help panel and their width. Cards are about 114 px apart with
// 24 px of margin, so that as many whole cards fit a row as the screen allows.
import { translate as appTranslate } from "../../../app/l10n/translate";

/** The drawings of the gesture cards. */
export type GesturePicture = "tap" | "long-tap" | "drag" | "three-finger-scroll" | "two-finger-pan" | "pinch";

export interface GestureCard {
  readonly picture: GesturePicture;
  /** The gesture (the small line), translated. */
  readonly gesture: string;
  /** What it does (the large line), translated. */
  readonly action: string;
}

const cardSlot = 114;
const cardMargin = 24;

/** A card's width for a window `windowWidth` logical pixels wide. */
export function gestureCardWidth(windowWidth: number): number {
  if (windowWidth > cardSlot) {
    const perRow = Math.floor(windowWidth / cardSlot);
    return windowWidth / perRow - cardMargin;
  }
  return windowWidth - cardMargin;
}

/** The six cards, in order; only the drag gesture differs between the modes. */
export function gestureCards(
  touchMode: boolean,
  translate: (text: string) => string = appTranslate,
): readonly GestureCard[] {
  return [
    { picture: "tap", gesture: translate("One-Finger Tap"), action: translate("Left Mouse") },
    { picture: "long-tap", gesture: translate("One-Long Tap"), action: translate("Right Mouse") },
    {
      picture: "drag",
      gesture: touchMode ? translate("One-Finger Move") : translate("Double Tap & Move"),
      action: translate("Mouse Drag"),
    },
    {
      picture: "three-finger-scroll",
      gesture: translate("Three-Finger vertically"),
      action: translate("Mouse Wheel"),
    },
    { picture: "two-finger-pan", gesture: translate("Two-Finger Move"), action: translate("Canvas Move") },
    { picture: "pinch", gesture: translate("Pinch to Zoom"), action: translate("Canvas Zoom") },
  ];
}
