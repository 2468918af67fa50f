// Live rooms: the records the client reads, opening and running a room, the orders viewers place and the
// figures read from them (the gifts made up), the chat and its moderation, the history of past broadcasts
// with their chat, performance and the demo broadcasts, the push and viewing over WebRTC with the recording,
// and what the test controls show of it all.
export * from './chat';
export * from './demoHistory';
export * from './figures';
export * from './history';
export * from './inspection';
export * from './moderation';
export * from './orderLimits';
export * from './performance';
export * from './presence';
export * from './records';
export * from './rooms';
export * from './rtc';
export * from './sales';
export * from './viewers';
