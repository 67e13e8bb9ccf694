import { describe, expect, it } from 'vitest';
import { CHILD_A, storedChildren, withTokens } from '../harness/app.ts';
import type { Driver } from '../harness/driver.ts';
import { useEngine } from '../harness/engines.ts';
import { backHome, login, onScreen, openScreen, startApp, TOP } from '../harness/steps.ts';

/** The text of a field on the screen on top. */
const fieldText = (d: Driver, field: string) =>
  d.evaluate(
    (sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value ?? null,
    `${TOP} ${field}`,
  );

/** The store's keys that hold a text typed and not sent. */
const draftKeys = (d: Driver) =>
  d.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')), null);

describe('talking with the nursery', () => {
  const tab = useEngine();

  it('opens the chat at its newest message, in the first frame that shows the messages', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    // In the page: at the first frame in which the chat's bubbles have come in and have their
    // height (the list scrolls), is the list at its end?
    await d.evaluate(() => {
      const w = window as unknown as { chatAtEnd?: boolean };
      const look = (list: Element) => {
        if (list.scrollHeight <= list.clientHeight) requestAnimationFrame(() => look(list));
        else w.chatAtEnd = Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) < 2;
      };
      const seen = new MutationObserver(() => {
        const list = document.querySelector('.view-main #chats');
        if (!list?.querySelector('.chat-bubble')) return;
        seen.disconnect();
        requestAnimationFrame(() => look(list));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, null);
    await openScreen(d, 'chatting');
    await d.waitFor(
      () => (window as unknown as { chatAtEnd?: boolean }).chatAtEnd !== undefined,
      null,
      'the first frame with the messages laid out',
    );
    expect(
      await d.evaluate(() => (window as unknown as { chatAtEnd?: boolean }).chatAtEnd, null),
    ).toBe(true);
  });

  it('sends a chat message and shows it as the newest, scrolled into view', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await openScreen(d, 'chatting');
    const text = `See you at four (${d.engine} ${Date.now()})`;
    await d.type(`${TOP} #message`, text);
    await d.click(`${TOP} #send`);
    await d.waitFor(
      ([sent, onTop]) => {
        const top = document.querySelector(onTop);
        const bubbles = top?.querySelectorAll('#chats .message-text') ?? [];
        const last = bubbles[bubbles.length - 1];
        const content = top?.querySelector('.page-content');
        if (last?.textContent !== sent || !content) return false;
        // The newest message is within the scrolled area's view, not below it.
        const box = last.getBoundingClientRect();
        const view = content.getBoundingClientRect();
        return box.bottom <= view.bottom + 1 && box.top >= view.top;
      },
      [text, TOP] as const,
      'the message sent, shown last and in view',
    );
    expect(
      await d.evaluate(
        (field) => (document.querySelector(field) as HTMLTextAreaElement).value,
        `${TOP} #message`,
      ),
    ).toBe('');
    expect(await draftKeys(d), 'the sent text kept as a draft').toEqual([]);
  });

  it('keeps a half-written message and request across a restart, and forgets them at Log out', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    const typed = {
      chatting: 'We will be a little late',
      addRequest: 'Please keep her hat on & dry',
    };
    const fields = { chatting: '#message', addRequest: '#req-desc' } as const;
    for (const page of ['chatting', 'addRequest'] as const) {
      await openScreen(d, page);
      await d.type(`${TOP} ${fields[page]}`, typed[page]);
      await backHome(d);
    }
    // The app ends (the offline alert, say) and starts again.
    await startApp(d);
    await onScreen(d, 'main_pg');
    const given: Record<string, string | null> = {};
    for (const page of ['chatting', 'addRequest'] as const) {
      await openScreen(d, page);
      given[page] = await fieldText(d, fields[page]);
      await backHome(d);
    }
    expect(given).toEqual(typed);

    await d.click(`${TOP} .panel-open`);
    await d.waitFor(() => document.querySelector('.panel-in'), null, 'the side panel');
    await d.click('#logout');
    await d.click('.dialog.modal-in .dialog-button:last-child');
    await onScreen(d, 'categories');
    expect(await draftKeys(d)).toEqual([]);
    await login(d, CHILD_A.username, CHILD_A.password);
    await onScreen(d, 'main_pg');
    await openScreen(d, 'chatting');
    expect(await fieldText(d, fields.chatting)).toBe('');
  });

  it('answers an open invitation and goes back to the events', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await openScreen(d, 'events');
    const open = await d.evaluate(
      (item) => document.querySelectorAll(item).length,
      `${TOP} #eventsdiv .fx-action`,
    );
    // The seeded list holds an open invitation: its description has answers not yet given.
    let answered = false;
    for (let k = 0; k < open && !answered; k += 1) {
      // The k-th event of the list, named for the tap.
      await d.evaluate(
        ([item, n]) => document.querySelectorAll(item)[n]?.setAttribute('data-tap', 'next'),
        [`${TOP} #eventsdiv .fx-action`, k] as const,
      );
      await d.click(`${TOP} #eventsdiv [data-tap="next"]`);
      await onScreen(d, 'events_desc_pg');
      await d.waitFor(
        (description) => document.querySelector(description),
        `${TOP} #eventsdescdiv > *`,
        'the description',
      );
      const choices = `${TOP} #eventsdescdiv button.fx-action:not(.button-active)`;
      if (await d.evaluate((s) => document.querySelector(s) !== null, choices)) {
        await d.click(choices);
        await d.waitFor(
          () => document.querySelector('.dialog.modal-in'),
          null,
          'the answer confirmed',
        );
        await d.click('.dialog.modal-in .dialog-button');
        await onScreen(d, 'events_pg');
        answered = true;
      } else {
        await d.click(`${TOP} .navbar .back`);
        await onScreen(d, 'events_pg');
      }
    }
    expect(answered).toBe(true);
  });
});
