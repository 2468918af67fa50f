// Live rooms: the records the client reads, opening and running a room, the made-up figures, the history
// of past broadcasts with their chat and the demo broadcasts, the push and viewing over WebRTC with the
// recording, and what the test controls show of it all.
export * from './chat';
export * from './demoHistory';
export * from './figures';
export * from './history';
export * from './inspection';
export * from './records';
export * from './rooms';
export * from './rtc';
export * from './viewers';
