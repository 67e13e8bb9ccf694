import { describe, expect, it } from 'vitest';
import { appSources } from '../../scripts/appSources.ts';
import { buildQuery } from './encode.ts';
import * as requests from './requests.ts';

// The query each request sends, letter for letter and in its order: the service has always been
// asked this way, so any change here is a change on the wire.

const child = { childId: '4827316', language: 'arabic' };
const device = { version: '1.4.0', uuid: 'u-1', platform: 'Android', cacheBuster: 1700000000000 };

type Catalogue = typeof requests;
type Rows = { [K in keyof Catalogue]: Array<[string, () => ReturnType<Catalogue[K]>, string]> };

const ROWS: Rows = {
  nurseryLanguages: [['', () => requests.nurseryLanguages(), 'format=json&type=nurserylanguages']],
  checkVersion: [
    ['', () => requests.checkVersion('1.4.0'), 'type=checkversion&format=json&version=1.4.0'],
  ],
  childLogin: [
    [
      'quotes and blanks encoded',
      () => requests.childLogin('a b', 'p&=', device),
      'type=childlogin&format=json&condition=username%3D%27a%20b%27%20and%20password%3D%27p%26%3D%27&version=1.4.0&uuid=u-1&platform=Android&_=1700000000000',
    ],
  ],
  logout: [['', () => requests.logout(), 'type=logout&format=json']],
  homeGallery: [
    ['', () => requests.homeGallery(child), 'type=homegallery&format=json&limit=5&childId=4827316'],
  ],
  announcements: [
    ['', () => requests.announcements(child), 'format=json&type=getannouncement&childId=4827316'],
  ],
  announcement: [['', () => requests.announcement(7), 'format=json&type=getannouncementDesc&id=7']],
  dailyReport: [
    [
      '',
      () => requests.dailyReport(child, '2018-03-5'),
      'type=dailyreport&lan=arabic&format=json&childid=4827316&date=2018-03-5',
    ],
    [
      'no child, no language: sent empty',
      () => requests.dailyReport({ childId: null, language: null }, '2018-03-5'),
      'type=dailyreport&lan=&format=json&childid=&date=2018-03-5',
    ],
  ],
  meals: [['', () => requests.meals('2018-03'), 'format=json&type=getMeal&date=2018-03']],
  profile: [
    ['', () => requests.profile(child), 'type=profile&format=json&lang=arabic&pfid=4827316'],
  ],
  progressReport: [
    [
      '',
      () => requests.progressReport(child),
      'type=progressreport&format=json&lang=arabic&pfid=4827316',
    ],
  ],
  supplies: [['', () => requests.supplies(child), 'format=json&type=supplies&studentId=4827316']],
  weeklySchedule: [
    ['', () => requests.weeklySchedule(child), 'format=json&type=weeklyschedule&childId=4827316'],
  ],
  gallery: [
    [
      '',
      () => requests.gallery(child, '10,5'),
      'type=gallery&format=json&childId=4827316&limit=10%2C5',
    ],
  ],
  galleryShow: [
    ['', () => requests.galleryShow(child), 'type=galleryshow&format=json&childId=4827316'],
  ],
  childProfileRecord: [
    [
      '',
      () => requests.childProfileRecord('4827316'),
      'format=json&type=select&columns=%2A&condition=id%3D4827316&table=childProfile',
    ],
  ],
  videoList: [['', () => requests.videoList(3), 'format=json&type=videolist&classId=3']],
  messages: [
    [
      'the newest',
      () => requests.messages(child),
      'format=json&type=getmessages&reciverID=4827316',
    ],
    [
      'older',
      () => requests.messages(child, ['beforeid', 41]),
      'format=json&type=getmessages&reciverID=4827316&beforeid=41',
    ],
    [
      'newer',
      () => requests.messages(child, ['afterid', '52']),
      'format=json&type=getmessages&reciverID=4827316&afterid=52',
    ],
  ],
  insertChat: [
    [
      '',
      () => requests.insertChat(child, 'a & b'),
      'format=json&type=insertchat&childId=4827316&msg=a%20%26%20b',
    ],
  ],
  specialRequests: [
    [
      '',
      () => requests.specialRequests(child),
      'format=json&type=listspecialrequests&studentId=4827316',
    ],
  ],
  addSpecialRequest: [
    [
      '',
      () => requests.addSpecialRequest(child, 'نعم'),
      'format=json&type=addspecialrequest&childId=test&studentId=4827316&description=%D9%86%D8%B9%D9%85',
    ],
  ],
  updateSpecialRequest: [
    [
      '',
      () => requests.updateSpecialRequest('12', '#1+'),
      'format=json&type=specialrequpdate&description=%231%2B&frequestId=12',
    ],
  ],
  deleteSpecialRequest: [
    [
      '',
      () => requests.deleteSpecialRequest('12'),
      'format=json&type=delete&condition=id%3D12&table=familyRequest',
    ],
  ],
  events: [
    [
      'the screen',
      () => requests.events(child),
      'type=events&lang=arabic&childId=4827316&format=json',
    ],
    ['the plain list', () => requests.events(), 'type=events&format=json'],
  ],
  eventDescription: [
    [
      '',
      () => requests.eventDescription(child, 9),
      'type=events-desc&lang=arabic&format=json&eventid=9&childid=4827316',
    ],
  ],
  eventViewed: [['', () => requests.eventViewed(9), 'type=viewed&format=json&eventid=9']],
  eventResponse: [
    [
      '',
      () => requests.eventResponse(child, 9, 'yes'),
      'type=event_response&format=json | child_id=4827316&event_id=9&response=yes',
    ],
  ],
  news: [['', () => requests.news(), 'type=news&format=json']],
  balance: [['', () => requests.balance(child), 'type=balance&childid=4827316&format=json']],
  invoices: [['', () => requests.invoices(child), 'type=invoice&format=json&childId=4827316']],
  receipts: [['', () => requests.receipts(child), 'type=receipts&format=json&childId=4827316']],
  statement: [
    [
      '',
      () => requests.statement(child),
      'format=json&type=statement_of_account&lang=arabic&childid=4827316',
    ],
  ],
  about: [['', () => requests.about(), 'type=about&format=json']],
  faqs: [['', () => requests.faqs(), 'type=faqs&format=json']],
  contact: [
    ['the contact screen', () => requests.contact(child), 'type=contact&lang=arabic&format=json'],
    ['help', () => requests.contact(), 'type=contact&format=json'],
  ],
};

const written = (request: ReturnType<Catalogue[keyof Catalogue]>): string =>
  'query' in request
    ? `${buildQuery(request.query)} | ${buildQuery(request.fields)}`
    : buildQuery(request);

describe('the request catalogue', () => {
  it.each(
    Object.entries(ROWS).flatMap(([name, rows]) =>
      rows.map(([note, build, query]) => [`${name} ${note}`.trim(), build, query] as const),
    ),
  )('%s', (_name, build, query) => {
    expect(written(build())).toBe(query);
  });
});

describe('requests built elsewhere', () => {
  it('none: every parameter list is the catalogue’s', () => {
    const outside = Object.entries(appSources)
      .filter(([path]) => path !== '/src/service/requests.ts')
      .filter(([, text]) => /\[\s*'(type|format)',/.test(text))
      .map(([path]) => path);
    expect(Object.keys(appSources).length).toBeGreaterThan(100);
    expect(outside).toEqual([]);
  });
});
