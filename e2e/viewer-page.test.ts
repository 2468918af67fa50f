import type { Response } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import { eventually, goLiveFromCatalogue, type Stack } from './harness';
import { openViewerPage } from './viewerPages';

let stack: Stack;

const isChatPost = (reply: Response) =>
  reply.request().method() === 'POST' && new URL(reply.url()).pathname.endsWith('/chat');

test('a chat line sent too fast says why and stays in the box; the message goes with the next line taken or with typing', async () => {
  stack = await startStack();
  const { liveRoomId } = await goLiveFromCatalogue(stack);
  const { page: viewer } = await openViewerPage(stack, liveRoomId, '小鹿');
  const status = viewer.getByTestId('viewer-status');
  const box = viewer.getByTestId('viewer-text');
  const statusText = async () => ((await status.textContent()) ?? '').trim();

  // An empty line is refused with the service's reason, which goes once the viewer types again.
  await viewer.getByTestId('viewer-send-button').click();
  await eventually(statusText, '请输入聊天内容');
  await box.fill('第');
  await eventually(statusText, '');

  // Five lines typed and sent at once, as a fast typist does: the service takes three within a second.
  const lines = ['第1条', '第2条', '第3条', '第4条', '第5条'];
  const replies: number[] = [];
  viewer.on('response', (reply) => {
    if (isChatPost(reply)) replies.push(reply.status());
  });
  await viewer.evaluate((texts) => {
    const input = document.getElementById('text') as HTMLInputElement;
    const form = document.getElementById('send') as HTMLFormElement;
    for (const text of texts) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      form.requestSubmit();
    }
  }, lines);
  await eventually(() => replies.length, lines.length);
  expect(replies).toEqual([200, 200, 200, 429, 429]);
  await eventually(statusText, '发言太快了，请稍后再发');
  await expect(box.inputValue()).resolves.toBe('第5条');
  const shown = viewer.getByTestId('viewer-chat-line');
  await eventually(() => shown.allTextContents(), ['小鹿:第1条', '小鹿:第2条', '小鹿:第3条']);

  // Sent again until the second has passed: the refusal is said each time, and goes once the line is taken.
  const sendOnce = async () => {
    const reply = viewer.waitForResponse(isChatPost);
    await viewer.getByTestId('viewer-send-button').click();
    return (await reply).status();
  };
  await eventually(sendOnce, 200, 10_000);
  await expect(box.inputValue()).resolves.toBe('');
  await eventually(statusText, '');
  await eventually(() => shown.last().textContent(), '小鹿:第5条');
});
