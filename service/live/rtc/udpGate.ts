import type { Address, Protocol, RTCPeerConnection } from 'werift';

/** What of an ICE connection the gate reaches into: werift keeps its sockets' protocols to itself. */
interface ConnectionInternals {
  ensureProtocol(protocol: Protocol): void;
}

/** A socket's protocol as werift's UDP one is: the socket hands every datagram to `datagramReceived`. */
type GuardedProtocol = Protocol & { datagramReceived?: (data: Buffer, addr: Address) => void };

/**
 * The test control's switch over the service's WebRTC: while it drops, every UDP datagram the service's
 * peers send or receive (ICE checks, DTLS, media) goes nowhere, as over a network that is gone.
 */
export class UdpGate {
  isDropping = false;

  /**
   * Puts the switch in front of the peer's sockets. Called once the peer has its transports and before it
   * gathers, since the sockets are opened while gathering.
   */
  guard(pc: RTCPeerConnection): void {
    for (const transport of pc.iceTransports) {
      const connection = transport.connection as unknown as ConnectionInternals;
      const ensure = connection.ensureProtocol.bind(connection);
      connection.ensureProtocol = (protocol) => {
        this.guardProtocol(protocol);
        ensure(protocol);
      };
    }
  }

  private guardProtocol(protocol: GuardedProtocol): void {
    const sendStun = protocol.sendStun.bind(protocol);
    const sendData = protocol.sendData.bind(protocol);
    protocol.sendStun = async (message, addr) => (this.isDropping ? undefined : sendStun(message, addr));
    protocol.sendData = async (data, addr) => (this.isDropping ? undefined : sendData(data, addr));
    const received = protocol.datagramReceived?.bind(protocol);
    if (received) {
      protocol.datagramReceived = (data, addr) => {
        if (!this.isDropping) received(data, addr);
      };
    }
  }
}
