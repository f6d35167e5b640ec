// What a session needs once it connects: the simulated (and real) peers and the terminals on
// them. The core loads it with the first session, so start-up goes without it.
export { terminalSideOf } from "../terminal/standin-terminals";
export { chatEchoHandlers } from "./chat-echo";
export { createPeerBackend, findPeer } from "./peer-catalogue";
export { callOf } from "./simulated-call";
export { SimulatedPeer } from "./simulated-peer";
export { VirtualDisplayPeer } from "./virtual-display-peer";
