/*
 * Covers the pages opened from the chat tab: those the list's bar opens, those a single chat's bar
 * or thread opens, and the viewers of files sent in a chat. Each entry joins a route of taps with
 * the expected address and with locators for the page and for what lies below it. Routes from the
 * list go through chatList, while routes from a chat go through openFromChatTab. The three file
 * entries are built from one template, because they differ only in message, file and viewer.
 */
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openFromChatTab } from './support/messaging_steps';
import {
  barAction,
  barOf,
  describeAddressedPlaces,
  pageTitled,
  type AddressedPlace,
} from './support/address_journey';

const h = e2eHarness();
const [phone] = memberSizes;

/** The chat tab's list, with its actions. */
async function chatList(page: Page): Promise<void> {
  await tapTab(page, 'Chatt');
  // The pattern is anchored at its end, so the address of a single chat, such as
  // /messages/nk-c-kor, does not count as the list.
  await page.waitForURL(/\/nordkoren\/messages$/);
  // The list's actions come with the list, once it has loaded.
  await page.locator('[data-branch="messages"] .app-row').first().waitFor();
}

/**
 * Finds the first visible bar in the tab, which is used after chatList, while no chat has been
 * opened over the list.
 */
const listBar = (page: Page) =>
  page.locator('[data-branch="messages"] .app-page .app-bar').filter({ visible: true }).first();

/** A chat's page on a phone, its own bar in view. */
async function chatAction(page: Page, title: string, label: string): Promise<void> {
  await openFromChatTab(page, title);
  // The bar is looked up by the chat's title, and the label must match in full, so an action whose
  // label only contains these words is not taken.
  await barAction(barOf(page, title), label, { exact: true });
}

// After a reload the chat under a page opens again as its link does, a moment after back.
const chatShown = (messageId: string) => (page: Page) =>
  bubble(page.locator('[data-branch="messages"]'), messageId).filter({ visible: true }).first();

/**
 * Where a chat lies below the page, chatShown is called with one message's id and returns the
 * function listShows needs: chatShown('nk-m-74') gives a function from a page to that message's
 * bubble.
 */
const places: readonly AddressedPlace[] = [
  {
    name: 'a new message',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await chatList(page);
      await barAction(listBar(page), 'Nytt meddelande', { exact: true });
    },
    address: '/messages/new',
    list: '/messages',
    shows: (page) => pageTitled(page, 'Nytt meddelande').getByRole('textbox').first(),
  },
  {
    name: 'a new channel',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await chatList(page);
      await barAction(listBar(page), 'Ny kanal', { exact: true });
    },
    address: '/messages/channels/new',
    list: '/messages',
    shows: (page) => pageTitled(page, 'Ny kanal').getByLabel('Kanalens namn'),
  },
  {
    name: 'the channels’ order',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await chatList(page);
      await barAction(listBar(page), 'Ändra ordning på kanaler', { exact: true });
    },
    address: '/messages/channels/order',
    list: '/messages',
    shows: (page) => pageTitled(page, 'Ändra ordning på kanaler').getByText('Körliv').first(),
  },
  {
    name: 'a chat’s members',
    who: ANNA,
    sizes: memberSizes,
    open: (page) => chatAction(page, 'Fika-gruppen', 'Medlemmar'),
    address: '/messages/nk-c-fika/members',
    list: '/messages/nk-c-fika',
    listShows: chatShown('nk-m-fika-1'),
    // The name may be a part of a longer text, so a row with more than "Maria" in it still
    // matches.
    shows: (page) => pageTitled(page, 'Medlemmar').getByText('Maria', { exact: false }).first(),
  },
  {
    name: 'a channel’s form',
    who: ANNA,
    sizes: [phone],
    open: (page) => chatAction(page, 'Körliv', 'Redigera kanal'),
    address: '/messages/nk-c-kor/edit',
    list: '/messages/nk-c-kor',
    listShows: chatShown('nk-m-74'),
    shows: (page) => pageTitled(page, 'Redigera kanal').getByLabel('Kanalens namn'),
  },
  {
    name: 'a new poll',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      // The poll starts from a button in the thread itself, not from the chat's bar, so chatAction
      // does not fit here.
      const thread = await openFromChatTab(page, 'Körliv');
      await thread.getByRole('button', { name: 'Skapa en omröstning' }).click();
    },
    address: '/messages/nk-c-kor/poll',
    list: '/messages/nk-c-kor',
    listShows: chatShown('nk-m-74'),
    shows: (page) => pageTitled(page, 'Ny omröstning').getByLabel('Fråga'),
  },
  ...[
    {
      name: 'a PDF of a chat',
      messageId: 'nk-m-71',
      file: 'Programblad.pdf',
      attachmentId: 'nk-a-10',
      viewer: '.pdf-viewer__page',
    },
    {
      name: 'a picture of a chat',
      messageId: 'nk-m-73',
      file: 'Repetition.jpg',
      attachmentId: 'nk-a-13',
      viewer: '.image-viewer__image',
    },
    {
      name: 'a video of a chat',
      messageId: 'nk-m-75',
      file: 'Uppvärmning.webm',
      attachmentId: 'nk-a-17',
      viewer: '.video-viewer video',
    },
  ].map((file): AddressedPlace => ({
    name: file.name,
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      // The tile is searched for inside its own message's bubble. For the picture that is nk-m-73
      // with the button Repetition.jpg, and the address becomes /messages/nk-c-kor/files/nk-a-13.
      const thread = await openFromChatTab(page, 'Körliv');
      const tile = bubble(thread, file.messageId).getByRole('button', { name: file.file });
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
    },
    address: `/messages/nk-c-kor/files/${file.attachmentId}`,
    list: '/messages/nk-c-kor',
    listShows: chatShown(file.messageId),
    // The page is titled with the file's name, and the viewer's selector differs by kind, so a
    // file opened in the wrong viewer does not pass.
    shows: (page) => pageTitled(page, file.file).locator(file.viewer).first(),
  })),
];

describeAddressedPlaces(h, 'a chat’s page keeps its address', places);
