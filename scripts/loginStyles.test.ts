import { describe, expect, it } from 'vitest';
import { firstPaintRules } from './loginStyles.ts';

const PAGE = `<html><body><div id="app"><div id="side_panel" class="panel"><a class="side-link">x</a></div>
<form id="login_form" class="list"><input id="user_name"></form></div></body></html>`;

describe('the first paint rules', () => {
  it.each([
    ['keep a rule of the form', '.list input{color:red}', '.list input{color:red}'],
    [
      'keep its state rules, which typing brings',
      'input:focus{outline:0}',
      'input:focus{outline:0}',
    ],
    [
      'keep only the selectors that match',
      '#login_form,.toolbar{margin:0}',
      '#login_form{margin:0}',
    ],
    ['keep a theme the first frame may pick', '.ios .list{padding:0}', '.ios .list{padding:0}'],
    ['keep the hidden panel itself', '.panel{display:none}', '.panel{display:none}'],
    ['drop what the panel holds', '.side-link{color:red}', ''],
    ['drop a widget the page lacks', '.toolbar{height:1px}', ''],
    ['drop keyframes', '@keyframes spin{to{opacity:0}}', ''],
    [
      'inside a media query',
      '@media (min-width:1px){.list{gap:0}}',
      '@media (min-width:1px){.list{gap:0}}',
    ],
    [
      'keep the custom properties used, also through others',
      ':root{--a:var(--b);--b:1px;--c:2px}.list{gap:var(--a)}',
      ':root{--a:var(--b);--b:1px}.list{gap:var(--a)}',
    ],
  ])('%s', (_, css, kept) => {
    expect(firstPaintRules(css, PAGE)).toBe(kept);
  });
});
