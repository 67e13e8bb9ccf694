import type { Params } from './encode.ts';

// Every request the service answers, named once with its parameters in the order the service
// has always been sent them: the order is part of the address, so a change here is a change on
// the wire. Screens pass their context, whose child and language are those the screen was opened
// for; start-up code passes what it read from the store.

/** The child a request is about (a screen's context, or start-up's current child). */
export interface ForChild {
  readonly childId: string | null;
}

/** The language a request is answered in. */
export interface InLanguage {
  readonly language: string | null;
}

/** A POST: `type` and `format` in the query, the rest as form fields. */
export interface FormRequest {
  readonly query: Params;
  readonly fields: Params;
}

const FORMAT = ['format', 'json'] as const;

/** The nursery's languages; the page preloads this address, so it is built here alone. */
export const nurseryLanguages = (): Params => [FORMAT, ['type', 'nurserylanguages']];

export const checkVersion = (version: string): Params => [
  ['type', 'checkversion'],
  FORMAT,
  ['version', version],
];

/** What a login sends beside the user name and password. */
export interface LoginDevice {
  readonly version: string;
  readonly uuid: string;
  readonly platform: string;
  /** A fresh value each time, so that no cache answers a login. */
  readonly cacheBuster: number;
}

/** The login: the condition carries the user name and password, so its address is never logged. */
export const childLogin = (userName: string, password: string, device: LoginDevice): Params => [
  ['type', 'childlogin'],
  FORMAT,
  ['condition', `username='${userName}' and password='${password}'`],
  ['version', device.version],
  ['uuid', device.uuid],
  ['platform', device.platform],
  ['_', device.cacheBuster],
];

/** Ends the session whose token the POST carries. */
export const logout = (): Params => [['type', 'logout'], FORMAT];

// Home and announcements

export const homeGallery = (who: ForChild): Params => [
  ['type', 'homegallery'],
  FORMAT,
  ['limit', '5'],
  ['childId', who.childId],
];

export const announcements = (who: ForChild): Params => [
  FORMAT,
  ['type', 'getannouncement'],
  ['childId', who.childId],
];

export const announcement = (id: string | number): Params => [
  FORMAT,
  ['type', 'getannouncementDesc'],
  ['id', id],
];

// The child's day

export const dailyReport = (who: ForChild & InLanguage, date: string): Params => [
  ['type', 'dailyreport'],
  ['lan', who.language],
  FORMAT,
  ['childid', who.childId],
  ['date', date],
];

/** The meals of a month, the same for every child. */
export const meals = (month: string): Params => [FORMAT, ['type', 'getMeal'], ['date', month]];

export const profile = (who: ForChild & InLanguage): Params => [
  ['type', 'profile'],
  FORMAT,
  ['lang', who.language],
  ['pfid', who.childId],
];

export const progressReport = (who: ForChild & InLanguage): Params => [
  ['type', 'progressreport'],
  FORMAT,
  ['lang', who.language],
  ['pfid', who.childId],
];

export const supplies = (who: ForChild): Params => [
  FORMAT,
  ['type', 'supplies'],
  ['studentId', who.childId],
];

export const weeklySchedule = (who: ForChild): Params => [
  FORMAT,
  ['type', 'weeklyschedule'],
  ['childId', who.childId],
];

// Media

/** One page of the child's photos; `limit` is the page as "start,count". */
export const gallery = (who: ForChild, limit: string): Params => [
  ['type', 'gallery'],
  FORMAT,
  ['childId', who.childId],
  ['limit', limit],
];

/** All of the child's photos, for the photo browser and "save all". */
export const galleryShow = (who: ForChild): Params => [
  ['type', 'galleryshow'],
  FORMAT,
  ['childId', who.childId],
];

/**
 * The child's profile record, read for its class. The client sends it only for a decimal id: the
 * id goes into the generic condition.
 */
export const childProfileRecord = (childId: string): Params => [
  FORMAT,
  ['type', 'select'],
  ['columns', '*'],
  ['condition', `id=${childId}`],
  ['table', 'childProfile'],
];

export const videoList = (classId: string | number): Params => [
  FORMAT,
  ['type', 'videolist'],
  ['classId', classId],
];

// Communication

/** Messages before or after one the chat shows, by its id. */
export type MessagePage = readonly ['beforeid' | 'afterid', string | number];

/** The chat's newest messages, or a page of older or newer ones. */
export const messages = (who: ForChild, page?: MessagePage): Params => [
  FORMAT,
  ['type', 'getmessages'],
  ['reciverID', who.childId],
  ...(page ? [page] : []),
];

export const insertChat = (who: ForChild, text: string): Params => [
  FORMAT,
  ['type', 'insertchat'],
  ['childId', who.childId],
  ['msg', text],
];

export const specialRequests = (who: ForChild): Params => [
  FORMAT,
  ['type', 'listspecialrequests'],
  ['studentId', who.childId],
];

export const addSpecialRequest = (who: ForChild, description: string): Params => [
  FORMAT,
  ['type', 'addspecialrequest'],
  // The service's field name for a fixed word; the child travels as studentId.
  ['childId', 'test'],
  ['studentId', who.childId],
  ['description', description],
];

export const updateSpecialRequest = (requestId: string, description: string): Params => [
  FORMAT,
  ['type', 'specialrequpdate'],
  ['description', description],
  ['frequestId', requestId],
];

/** Withdraws a request; sent only for a decimal id, which goes into the generic condition. */
export const deleteSpecialRequest = (requestId: string | number): Params => [
  FORMAT,
  ['type', 'delete'],
  ['condition', `id=${requestId}`],
  ['table', 'familyRequest'],
];

/**
 * The events: the screen's list for its child and language; without them, the plain list that
 * follows an invitation's answer.
 */
export const events = (who?: ForChild & InLanguage): Params =>
  who
    ? [['type', 'events'], ['lang', who.language], ['childId', who.childId], FORMAT]
    : [['type', 'events'], FORMAT];

export const eventDescription = (who: ForChild & InLanguage, eventId: string | number): Params => [
  ['type', 'events-desc'],
  ['lang', who.language],
  FORMAT,
  ['eventid', eventId],
  ['childid', who.childId],
];

export const eventViewed = (eventId: string | number): Params => [
  ['type', 'viewed'],
  FORMAT,
  ['eventid', eventId],
];

export const eventResponse = (
  who: ForChild,
  eventId: string | number,
  response: string | number,
): FormRequest => ({
  query: [['type', 'event_response'], FORMAT],
  fields: [
    ['child_id', who.childId],
    ['event_id', eventId],
    ['response', response],
  ],
});

export const news = (): Params => [['type', 'news'], FORMAT];

// Payments

export const balance = (who: ForChild): Params => [
  ['type', 'balance'],
  ['childid', who.childId],
  FORMAT,
];

export const invoices = (who: ForChild): Params => [
  ['type', 'invoice'],
  FORMAT,
  ['childId', who.childId],
];

export const receipts = (who: ForChild): Params => [
  ['type', 'receipts'],
  FORMAT,
  ['childId', who.childId],
];

export const statement = (who: ForChild & InLanguage): Params => [
  FORMAT,
  ['type', 'statement_of_account'],
  ['lang', who.language],
  ['childid', who.childId],
];

// The nursery

export const about = (): Params => [['type', 'about'], FORMAT];

export const faqs = (): Params => [['type', 'faqs'], FORMAT];

/** The nursery's contact details: in a language for the contact screen, as they are for help. */
export const contact = (where?: InLanguage): Params =>
  where ? [['type', 'contact'], ['lang', where.language], FORMAT] : [['type', 'contact'], FORMAT];
