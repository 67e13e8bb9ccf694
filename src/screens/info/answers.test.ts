import { describe, expect, it } from 'vitest';
import {
  aboutRecord,
  parseLatLng,
  positionAlert,
  routeAlert,
  telLink,
  websiteLink,
} from './answers.ts';

describe('parseLatLng', () => {
  it.each([
    ['10.5,20.25', { latitude: 10.5, longitude: 20.25 }],
    ['48.859,2.3795', { latitude: 48.859, longitude: 2.3795 }],
    [' -33.9 , 151.2 ', { latitude: -33.9, longitude: 151.2 }],
    ['90,-180', { latitude: 90, longitude: -180 }],
    ['', undefined],
    ['abc', undefined],
    ['91,200', undefined],
    ['10.5', undefined],
    ['10.5,', undefined],
    ['10.5,20,3', undefined],
    ['1e1,2', undefined],
    ['0x10,2', undefined],
    [null, undefined],
    [12, undefined],
  ])('%j is %j', (text, place) => {
    expect(parseLatLng(text)).toEqual(place);
  });
});

describe('links', () => {
  it.each([
    ['+33 1 99\t00 12 34', 'tel:+33199001234'],
    [' 01\u00a099 ', 'tel:0199'],
    ['', 'tel:'],
  ])('phone %j calls %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each([
    ['www.nursery.example', 'https://www.nursery.example'],
    ['https://www.nursery.example', 'https://https://www.nursery.example'],
  ])('web site %j links %j', (site, link) => {
    expect(websiteLink(site)).toBe(link);
  });
});

describe('aboutRecord', () => {
  const record = { address: 'a', handbookfile: '' };
  it.each([
    [[record], record],
    [[0], undefined],
    [['0'], undefined],
    [[], undefined],
    [[''], undefined],
    [0, undefined],
    [null, undefined],
    [{ 0: record }, record],
  ])('%j gives %j', (posts, found) => {
    expect(aboutRecord(posts)).toEqual(found);
  });
});

describe('alerts', () => {
  it('names the route status', () => {
    expect(routeAlert('NoRoute')).toBe('Directions request failed due to NoRoute');
  });
  it.each([
    [
      { code: 1, message: 'User denied Geolocation' },
      'code: 1\nmessage: User denied Geolocation\n',
    ],
    [
      { code: 'OS-PLUG-GLOC-0003', message: 'denied' },
      'code: OS-PLUG-GLOC-0003\nmessage: denied\n',
    ],
    [new Error('x'), 'code: \nmessage: x\n'],
    ['oops', 'code: \nmessage: \n'],
  ])('position failure %j reads %j', (failure, text) => {
    expect(positionAlert(failure)).toBe(text);
  });
});
