// Which terminal side answers a session: the backend's own when it has one (a real
// desktop runs a real shell), else the stand-in's shell for the simulated peers. A peer
// that is not logged in, or one with no shell at all, refuses the open as a core does.
import type { FileTree } from "../files/file-tree";
import { peerTree } from "../files/peer-trees";
import type { PeerBackend } from "../session-engine/peer-backend";
import { findPeer } from "../session-engine/peer-catalogue";
import { SimulatedPeer } from "../session-engine/simulated-peer";
import type { SessionRecord, StandinSessions } from "../sessions";
import { PeerTerminals, type TerminalSide } from "./peer-terminals";

const shells = new WeakMap<PeerBackend, PeerTerminals>();
// One tree per peer and core, so that a second terminal sees what the first one saw.
const trees = new WeakMap<StandinSessions, Map<string, FileTree>>();

export const terminalUnavailable = "Terminal service is not available on the remote side";

function treeOf(sessions: StandinSessions, peerId: string): FileTree {
  let byPeer = trees.get(sessions);
  if (!byPeer) {
    byPeer = new Map();
    trees.set(sessions, byPeer);
  }
  let tree = byPeer.get(peerId);
  if (!tree) {
    tree = peerTree(peerId, findPeer(peerId));
    byPeer.set(peerId, tree);
  }
  return tree;
}

function hasTerminal(backend: PeerBackend): backend is PeerBackend & TerminalSide {
  return (
    typeof backend.openTerminal === "function" &&
    typeof backend.terminalInput === "function" &&
    typeof backend.resizeTerminal === "function" &&
    typeof backend.closeTerminal === "function"
  );
}

/** The side that answers the terminal calls of a session; undefined while nothing can. */
export function terminalSideOf(sessions: StandinSessions, session: SessionRecord): TerminalSide | undefined {
  const backend = session.backend;
  if (!backend) return undefined;
  if (hasTerminal(backend)) return backend;
  const post = (event: Record<string, unknown>) => {
    // Output of a shell whose session was replaced or closed goes nowhere.
    if (sessions.get(session.sessionId) === session && session.backend === backend)
      sessions.postEvent(session.sessionId, event);
  };
  if (!(backend instanceof SimulatedPeer)) return refusing(post);
  if (backend.state !== "logged-in" && backend.state !== "ready") return undefined;
  let terminals = shells.get(backend);
  if (!terminals) {
    const profile = backend.profile;
    terminals = new PeerTerminals(post, session.timers.child(), () => ({
      tree: treeOf(sessions, profile.id),
      user: profile.username || "user",
      hostname: profile.hostname,
      admin: session.terminalAdmin,
    }));
    shells.set(backend, terminals);
  }
  return terminals;
}

/** A peer without a shell: every open fails with the reason a core gives. */
function refusing(post: (event: Record<string, unknown>) => void): TerminalSide {
  return {
    openTerminal: (terminalId) =>
      post({
        name: "terminal_response",
        type: "opened",
        terminal_id: terminalId,
        success: false,
        message: terminalUnavailable,
      }),
    terminalInput: () => {},
    resizeTerminal: () => {},
    closeTerminal: () => {},
  };
}
