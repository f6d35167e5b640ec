// The badge of a connection: a shield, green with a closed lock when encrypted, amber with
// an open lock when not, and a relay mark in the corner when the traffic goes through a
// relay server. Drawn here, one small picture for each of the four assets.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { type ConnectionBadgeAsset, connectionBadgeAsset, getConnectionText } from "./connection-text";

const shieldPath = "M24 4 40 10v12c0 10.5-6.8 18.6-16 22-9.2-3.4-16-11.5-16-22V10Z";
const secureColor = "#2e9e5b";
const insecureColor = "#d9822b";
const relayColor = "#3b6fd8";

function Lock({ open }: { open: boolean }) {
  return (
    <g fill="none" stroke="#ffffff" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round">
      {/* An open lock swings its shackle off to one side. */}
      <path d={open ? "M19.5 21v-4a4.5 4.5 0 0 1 8.6-1.8" : "M19.5 21v-4a4.5 4.5 0 0 1 9 0v4"} />
      <rect x={16.5} y={21} width={15} height={11} rx={2} fill="#ffffff" stroke="none" />
      <path d="M24 25.2v2.6" stroke={open ? insecureColor : secureColor} />
    </g>
  );
}

function RelayMark() {
  return (
    <g>
      <circle cx={37} cy={37} r={9.5} fill={relayColor} stroke="#ffffff" strokeWidth={2} />
      <g fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M32.5 35h8.5M38.5 32.5 41 35l-2.5 2.5" />
        <path d="M41.5 39.5H33M35.5 37 33 39.5l2.5 2.5" />
      </g>
    </g>
  );
}

function Badge({ secure, relay, asset }: { secure: boolean; relay: boolean; asset: ConnectionBadgeAsset }) {
  return (
    <svg
      width={48}
      height={48}
      viewBox="0 0 48 48"
      role="img"
      aria-hidden="true"
      data-testid="connection.badge"
      data-asset={asset}
    >
      <path d={shieldPath} fill={secure ? secureColor : insecureColor} />
      <Lock open={!secure} />
      {relay && <RelayMark />}
    </svg>
  );
}

export function SecureBadge() {
  return <Badge secure relay={false} asset="assets/secure.svg" />;
}

export function SecureRelayBadge() {
  return <Badge secure relay asset="assets/secure_relay.svg" />;
}

export function InsecureBadge() {
  return <Badge secure={false} relay={false} asset="assets/insecure.svg" />;
}

export function InsecureRelayBadge() {
  return <Badge secure={false} relay asset="assets/insecure_relay.svg" />;
}

const badges: Readonly<Record<ConnectionBadgeAsset, () => ReactNode>> = {
  "assets/secure.svg": SecureBadge,
  "assets/secure_relay.svg": SecureRelayBadge,
  "assets/insecure.svg": InsecureBadge,
  "assets/insecure_relay.svg": InsecureRelayBadge,
};

export function ConnectionBadge({ secure, direct }: { secure: boolean; direct: boolean }) {
  const Picture = badges[connectionBadgeAsset(secure, direct)];
  return <Picture />;
}

/** What the badge reads of the session model. */
export interface ConnectionImageSource {
  readonly secure: boolean | undefined;
  readonly direct: boolean | undefined;
  readonly cachedPeerData: { readonly streamType: string };
}

/** The badge over the kind of connection; nothing until "connection_ready" told both flags. */
export function getConnectionImageText(model: ConnectionImageSource): ReactNode {
  const { secure, direct } = model;
  if (secure === undefined || direct === undefined) return null;
  return (
    <Box
      data-testid="connection.image-text"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}
    >
      <ConnectionBadge secure={secure} direct={direct} />
      <Box data-testid="connection.text" sx={{ fontSize: 12, textAlign: "center" }}>
        {getConnectionText(secure, direct, model.cachedPeerData.streamType)}
      </Box>
    </Box>
  );
}
