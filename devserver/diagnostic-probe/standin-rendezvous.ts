// Loopback listeners for the stand-in core's rendezvous server, so that the checkup's TCP
// and UDP probes of it meet a server: TCP connections are accepted and closed, and each
// datagram is answered with a short one.
import { createSocket } from "node:dgram";
import { createServer, type Server } from "node:net";

/** The rendezvous server name the stand-in core reports, and the port routes use by default. */
export const standinRendezvousHost = "rs-standin.veskaro.local";
export const standinRendezvousPort = 21116;

export interface StandinRendezvous {
  readonly tcpPort: number;
  readonly udpPort: number;
  close(): Promise<void>;
}

export async function startStandinRendezvous(): Promise<StandinRendezvous> {
  const tcp: Server = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    tcp.once("error", reject);
    tcp.listen(0, "127.0.0.1", () => resolve());
  });
  const udp = createSocket("udp4");
  udp.on("message", (_message, from) => udp.send("VSK-RS", from.port, from.address));
  // A stray datagram error must not end the dev server.
  udp.on("error", () => undefined);
  try {
    await new Promise<void>((resolve, reject) => {
      udp.once("error", reject);
      udp.bind(0, "127.0.0.1", () => resolve());
    });
  } catch (error) {
    tcp.close();
    throw error;
  }
  const tcpAddress = tcp.address();
  const tcpPort = typeof tcpAddress === "object" && tcpAddress !== null ? tcpAddress.port : 0;
  return {
    tcpPort,
    udpPort: udp.address().port,
    close: () =>
      new Promise<void>((resolve) => {
        udp.close();
        tcp.close(() => resolve());
      }),
  };
}
