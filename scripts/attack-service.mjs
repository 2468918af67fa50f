// Sends the hostile requests an outsider would against a running stand-in service and prints, per category,
// how many were tried and how many got through (a stored page, a guessed recording, a push offer or session
// flood taken wrongly, a foreign host or origin honoured, an upload flood taken, a body answered with an
// internal error, a price kept unrounded, another shop's product in a room, a viewer flood or a viewer
// passing for the merchant, codes sent to many numbers from one address, a room picture from anywhere, a
// device registered under a token that is no login, the viewer page served beside the app's pages, a phone
// number changed without a code for it, a body trickled for minutes, a reply without nosniff).
//
//   node scripts/attack-service.mjs [--url http://127.0.0.1:8801] [--viewer-url <its viewer origin>]
//     [--pid <service pid>] [--port-for-host N] [--sms-per-address 5] [--viewer-joins-per-minute 10]
//
// The service must be a fresh one: the code requests count the numbers this run already asked for.
// With --pid the service's resident memory is read from /proc before and after the upload flood.
// The service must run with its test controls off, as in production; nothing here needs them.
//
// The attacks live in scripts/attack/ by theme; this file runs them in order and prints the table.
import { phoneChange, smsFlood, uploadFlood } from './attack/accounts-uploads.mjs';
import {
  hostCorsFraming,
  nestedBodies,
  prices,
  replyHeaders,
  slowBodies,
  storedScript,
} from './attack/content-headers.mjs';
import {
  otherShopProducts,
  pushOffers,
  recordingAccess,
  roomPictures,
  viewerFlood,
  viewerOrigin,
} from './attack/live-rooms.mjs';
import { randomPhone, register, results } from './attack/shared.mjs';

const token = await register(randomPhone());
const otherToken = await register(randomPhone());
await storedScript(token);
await recordingAccess(token, otherToken);
await pushOffers(await register(randomPhone()));
await hostCorsFraming(token);
await nestedBodies(token);
const ownProductId = await otherShopProducts(token, otherToken);
await prices(token, ownProductId || 200001);
await viewerFlood(token);
await viewerOrigin(token);
await phoneChange(await register(randomPhone()));
await slowBodies();
await replyHeaders();
await roomPictures(token);
await smsFlood();
await uploadFlood();

let tries = 0;
let failures = 0;
console.log('');
console.log('category                          tries  failures');
for (const [category, entry] of results) {
  tries += entry.tries;
  failures += entry.failures;
  console.log(
    `${category.padEnd(32)} ${String(entry.tries).padStart(6)} ${String(entry.failures).padStart(9)}`,
  );
  for (const note of entry.notes.slice(0, 6)) console.log(`    ${note}`);
  if (entry.notes.length > 6) console.log(`    … and ${entry.notes.length - 6} more`);
}
console.log(`${'total'.padEnd(32)} ${String(tries).padStart(6)} ${String(failures).padStart(9)}`);
