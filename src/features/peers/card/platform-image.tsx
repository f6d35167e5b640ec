// The platform picture of a card: our own plain drawing, a screen for desktops and a
// handset for phones, with the platform written on it.
import type { ReactNode } from "react";
import { platformAssetName } from "../peer";

const labels: Record<string, string> = { win: "Win", linux: "Linux", mac: "Mac", android: "Android" };

/** A peer's platform picture, `size` wide and high. */
export function getPlatformImage(platform: string, size = 50): ReactNode {
  return <PlatformImage platform={platform} size={size} />;
}

export function PlatformImage({ platform, size }: { platform: string; size: number }) {
  const asset = platformAssetName(platform);
  const label = asset ? (labels[asset] ?? "") : "?";
  const phone = asset === "android";
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="img"
      aria-label={platform || "?"}
      data-testid={`peer.platform.${asset ?? "unknown"}`}
      style={{ display: "block", flexShrink: 0 }}
    >
      {phone ? (
        <>
          <rect x="13" y="3" width="22" height="42" rx="4" fill="none" stroke="#fff" strokeWidth="3" />
          <rect x="20" y="38" width="8" height="2.5" rx="1.2" fill="#fff" />
        </>
      ) : (
        <>
          <rect x="3" y="6" width="42" height="28" rx="3" fill="none" stroke="#fff" strokeWidth="3" />
          <rect x="21" y="34" width="6" height="6" fill="#fff" />
          <rect x="13" y="40" width="22" height="3" rx="1.5" fill="#fff" />
        </>
      )}
      <text
        x="24"
        y="24"
        textAnchor="middle"
        fontSize={phone ? (label.length > 4 ? 6.5 : 9) : label.length > 4 ? 10 : 12}
        fontWeight="700"
        fill="#fff"
        fontFamily="sans-serif"
        style={{ direction: "ltr" }}
      >
        {label}
      </text>
    </svg>
  );
}
