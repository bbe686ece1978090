// The text checks every screen runs beside axe, on small pages of their own: each kind of cut
// text and of too faint a colour is caught, and texts that fit and read well pass.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkTexts } from './support/painted_text';

/**
 * The white body, zero margin and 20px line height fix what the cases below rely on. A box 20px
 * high has room for exactly one line, and a text with no background of its own is measured against
 * #FFFFFF.
 */
const pageOf = (body: string) =>
  `<!doctype html><html><head><style>
    body { margin: 0; background: #FFFFFF; font: 16px/20px sans-serif; }
    .box { width: 240px; padding: 8px; }
  </style></head><body>${body}</body></html>`;

// One browser and one page serve every case, run one after another, so a case must not depend on
// what an earlier one left on the page.
describe('text checks of a screen', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 640 } });
  });

  afterAll(async () => {
    await browser.close();
  });

  // Replaces the whole document before checking it, so styles a case puts in its body, such as the
  // placeholder colours, are gone when the next case loads.
  const check = async (body: string) => {
    await page.setContent(pageOf(body));
    return checkTexts(page);
  };

  // Each row holds a case name, a page body and a fragment of the expected finding. All three
  // texts need more than the 80 or 90px they get, and each is cut by a different CSS mechanism,
  // which the finding has to name.
  it.each([
    [
      'a label cut with an ellipsis',
      '<div style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">I have an urge</div>',
      '"I have an urge" is cut off (ellipsis)',
    ],
    [
      'a title clipped in height',
      '<div style="width: 90px; height: 20px; overflow: hidden">Definições de Privacidade do Aliado</div>',
      '"Definições de Privacidade do Aliado" is cut off (clipped height)',
    ],
    [
      'a title clamped to one line',
      '<div style="width: 90px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden">Definições de Privacidade</div>',
      'is cut off (clamped to 1 line(s))',
    ],
  ])('finds %s', async (_case, body, finding) => {
    const { cut, lowContrast } = await check(body);
    // The array around the matcher demands exactly one finding, so a text reported twice, or a
    // second text reported beside it, fails the case too.
    expect(cut).toEqual([expect.stringContaining(finding)]);
    // These texts keep the default black on white, so a contrast finding here would be a false
    // alarm.
    expect(lowContrast).toEqual([]);
  });

  // Fragments stop before the ratio where the case is about how the background was found. #8A8A8A
  // on white comes to about 3.45:1, which is under the 4.5:1 asked of body text but over the 3:1
  // that large text needs.
  it.each([
    [
      'grey on white',
      '<p class="box" style="color: #9E9E9E">Next milestone</p>',
      'text "Next milestone": #9E9E9E on #FFFFFF (behind it) = 2.68:1, needs 4.5:1',
    ],
    [
      'white on a coral message bar',
      '<div class="box" style="background: #FF6B6B"><span style="color: #FFFFFF">Could not save</span></div>',
      'text "Could not save": #FFFFFF on #FF6B6B (behind it) = 2.78:1, needs 4.5:1',
    ],
    [
      'a colour that suits large text only, at body size',
      '<p class="box" style="color: #8A8A8A">3 days remaining</p>',
      'needs 4.5:1',
    ],
    [
      'faint text on a card whose colour lies under it as a layer of its own',
      `<div class="box" style="position: relative; height: 40px">
         <div style="position: absolute; inset: 0; background: #FFD54F"></div>
         <span style="position: relative; color: #FFFFFF">Keep going</span>
       </div>`,
      'text "Keep going": #FFFFFF on #FFD54F (behind it)',
    ],
    [
      'faint text over a gradient',
      '<div class="box" style="background-image: linear-gradient(90deg, #FFFFFF, #E0E0E0)"><span style="color: #B0B0B0">Day 7 reached</span></div>',
      '(sampled behind it)',
    ],
    [
      'a faint placeholder',
      '<input class="box" placeholder="Email" style="border: 1px solid #000000" />' +
        '<style>input::placeholder { color: #AAAAAA; }</style>',
      'placeholder "Email"',
    ],
  ])('fails %s', async (_case, body, finding) => {
    const { cut, lowContrast } = await check(body);
    expect(lowContrast).toEqual([expect.stringContaining(finding)]);
    // The boxes leave room for their texts, so a faint colour alone must not count as a cut.
    expect(cut).toEqual([]);
  });

  // Counterparts of the failing cases, guarding against false alarms: #8A8A8A passes here because
  // the heading is 28px, and the 80px label passes because it may wrap and grow in height.
  it.each([
    ['dark grey on white', '<p class="box" style="color: #616161">Next milestone</p>'],
    [
      'dark text on a coral message bar',
      '<div class="box" style="background: #FF6B6B"><span style="color: #1A1A1A">Could not save</span></div>',
    ],
    [
      'large text at 3:1',
      '<h1 class="box" style="font-size: 28px; line-height: 36px; color: #8A8A8A">Progress</h1>',
    ],
    [
      'white over a dark gradient',
      '<div class="box" style="background-image: linear-gradient(90deg, #1B1B3A, #3A2B6B)"><span style="color: #FFFFFF">Day 7 reached</span></div>',
    ],
    [
      'a long label that wraps in a narrow box',
      '<div style="width: 80px">I have an urge right now</div>',
    ],
    [
      'a one-line label that fits its ellipsis box',
      '<div style="width: 200px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Check in</div>',
    ],
    [
      'a readable placeholder',
      '<input class="box" placeholder="Email" style="border: 1px solid #000000" />' +
        '<style>input::placeholder { color: #5C5C5C; }</style>',
    ],
  ])('passes %s', async (_case, body) => {
    // Both lists must be empty, so a case meant for one check also proves the other stays silent.
    await expect(check(body)).resolves.toEqual({ cut: [], lowContrast: [] });
  });
});
