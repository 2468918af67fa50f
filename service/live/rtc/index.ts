// The live push and viewing over WebRTC: cameras' push sessions, the viewers their media is relayed to,
// the recording, and the settings and test controls of it all.
export * from './access';
export * from './broadcasts';
export * from './rtcSettings';
export * from './sdp';
export * from './udpGate';
