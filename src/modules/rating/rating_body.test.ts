/*
 * Checks how a star count and the source of a rating become the request body, and that the
 * backend's own check accepts the result. Each source row goes through tripRatingBody and then
 * ratingProblem, which answers null for a body it accepts. The refusal rows skip the builder and
 * hand ratingProblem broken bodies, so a check that let everything through would fail here.
 */
import { ratingProblem } from '../../../backend/routes/trip_records';
import { rateText, type RatingSource, tripRatingBody } from './rating_body';

describe('the rating body', () => {
  it.each<[string, number, RatingSource, Record<string, string>]>([
    [
      'a tag in Myanmar',
      4,
      { from: 'page', remark: 'ကားသန့်ရှင်း', language: 'my' },
      { remarkMm: 'ကားသန့်ရှင်း', remarkEn: '', lang: 'mm' },
    ],
    ['a tag in English', 5, { from: 'page', remark: 'Clean car', language: 'en' }, { remarkMm: '', remarkEn: 'Clean car', lang: 'en' }],
    ['no tag for the stars', 2, { from: 'page', remark: '', language: 'en' }, { remarkMm: '', remarkEn: '', lang: 'en' }],
    ['a typed remark', 3, { from: 'sheet', remark: 'Seat was wet' }, { remarkMm: 'Seat was wet', remarkEn: 'Seat was wet', lang: 'other' }],
    ['an empty remark', 3, { from: 'sheet', remark: '' }, { remarkMm: '', remarkEn: '', lang: 'other' }],
    ['stars from the receipt', 5, { from: 'detail' }, { remarkMm: '', remarkEn: '', lang: 'other' }],
  ])('with %s', (_name, stars, source, expected) => {
    const body = tripRatingBody('o-9', stars, source);
    expect(body).toEqual({ orderId: 'o-9', rate: `${stars}.0`, ...expected });
    // The five keys in their order, every value a text: the stand-in refuses anything else.
    expect(Object.keys(body)).toEqual(['orderId', 'rate', 'remarkMm', 'remarkEn', 'lang']);
    // The trip through JSON gives the check what a request would carry: a key left undefined would
    // vanish here and be refused, while toEqual above ignores undefined keys.
    expect(ratingProblem(JSON.parse(JSON.stringify(body)))).toBeNull();
  });

  it.each([
    [1, '1.0'],
    [3, '3.0'],
    [4.5, '4.5'],
    [5, '5.0'],
  ])('writes %s stars as "%s"', (stars, text) => expect(rateText(stars)).toBe(text));

  // The language row uses 'my', the app's own code for Myanmar, which the body has to send as
  // 'mm'.
  it.each([
    ['a number rate', { orderId: 'o', rate: 4, remarkMm: '', remarkEn: '', lang: 'mm' }],
    ['an unknown language', { orderId: 'o', rate: '4.0', remarkMm: '', remarkEn: '', lang: 'my' }],
    ['a missing key', { orderId: 'o', rate: '4.0', remarkMm: '', lang: 'mm' }],
    ['no stars', { orderId: 'o', rate: '0.0', remarkMm: '', remarkEn: '', lang: 'mm' }],
  ])('the stand-in refuses %s', (_name, body) => expect(ratingProblem(body)).not.toBeNull());
});
