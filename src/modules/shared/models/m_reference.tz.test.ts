// Runs under both time zones: notification and blog dates fall back to local year 0.
import { blogJson, mapInfoJson, notificationJson, poiDataJson, routeLineJson } from '../../../../backend/fixtures';
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { AppGlobals } from '../../../utils/app_globals';
import { colourFromText } from './m_colour';
import { ZavoBanner, ZavoBlog } from './m_content';
import { DeleteFactor, RatingFeedback, UserFeedback } from './m_feedback';
import { PickupPoint, PoiData } from './m_poi_data';
import { PolyLineConfig } from './m_poly_line_config';
import { ZavoCarDiscountPrice, ZavoMessage } from './m_small_records';
import { ZavoNoti } from './m_zavo_noti';
import { ZavoPolyline } from './m_zavo_polyline';

// The notification tests replace the language source, which is shared; without this reset their
// choice would leak into later tests.
afterEach(() => AppGlobals.resetSources());

describe('colour texts', () => {
  // Six digits get the prefix's ff as alpha. Eight digits give 0xff801a4fb8 at first, and the cut
  // to 32 bits drops that ff, leaving 80 as alpha. An empty text leaves the bare prefix, 0xff,
  // which is blue with zero alpha.
  it.each([
    ['1a4fb8', 0xff1a4fb8],
    ['801a4fb8', 0x801a4fb8],
    ['', 0xff],
    ['3F80FF', 0xff3f80ff],
  ])('%j is %i', (text, value) => expect(colourFromText(text)).toBe(value));

  // "null" is the text form of a missing value, so refusing it is what makes a missing colour
  // fail. In "1a 4f" the space is inside the text, and only trailing space is trimmed.
  it.each(['#1a4fb8', 'null', 'blue', '1a 4f'])('refuses %j', (text) => {
    expect(() => colourFromText(text)).toThrow(JsonReadError);
  });
});

describe('PolyLineConfig', () => {
  it('reads a line style; an integer width reads as a real', () => {
    expect(PolyLineConfig.fromJson(mapInfoJson().polylineConfig.normal)).toEqual({
      borderStrokeWidth: 1.5,
      borderColor: 0xff1a4fb8,
      lineWidth: 6,
      lineColor: 0xff3f80ff,
      opacity: 1,
    });
  });

  // Undefined means that the key is taken out. A missing lineColor is refused through its text
  // form "null", which is not hexadecimal.
  it.each([
    ['opacity', undefined],
    ['lineWidth', 'wide'],
    ['borderColor', '#1a4fb8'],
    ['lineColor', undefined],
  ])('refuses a style whose %s is %j', (key, value) => {
    // A shallow copy is enough, since the fields of a style are plain values.
    const json: Record<string, unknown> = { ...mapInfoJson().polylineConfig.normal };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => PolyLineConfig.fromJson(json)).toThrow(JsonReadError);
  });

  // The expected colours are those of AppColors.routeBorder and AppColors.primary, so changing
  // either app colour means changing this test.
  it('has its default style', () => {
    expect(PolyLineConfig.fromDefault()).toEqual({
      borderStrokeWidth: 1,
      borderColor: 0xff1a4fb8,
      lineWidth: 6,
      lineColor: 0xff3f80ff,
      opacity: 1,
    });
  });
});

describe('feedback records', () => {
  it('reads rating remarks and refuses a rate that is not a number', () => {
    // The rate may be a text holding a number, and a remark that is not a text is turned into one,
    // here 7 into "7".
    expect(RatingFeedback.fromApi({ rate: '5', remarkEn: ['Clean car'], remarkMm: ['ကားသန့်ရှင်း', 7] })).toEqual({
      rate: 5,
      remarkEn: ['Clean car'],
      remarkMm: ['ကားသန့်ရှင်း', '7'],
    });
    expect(() => RatingFeedback.fromApi({ rate: 'five', remarkEn: [], remarkMm: [] })).toThrow(JsonReadError);
    // A single text is not taken as a list of one remark.
    expect(() => RatingFeedback.fromApi({ rate: 5, remarkEn: 'Clean', remarkMm: [] })).toThrow(JsonReadError);
  });

  // Missing fields read as the text "null", not as an empty text. An input that is not an object
  // counts as an empty one, so 'x' gives "null" in both fields.
  it('never refuses a reason', () => {
    expect(UserFeedback.fromJson({ id: 1 })).toEqual({ id: '1', nameEn: 'null', nameMm: 'null' });
    expect(DeleteFactor.fromJson('x')).toEqual({ en: 'null', mm: 'null' });
  });
});

describe('ZavoNoti.fromMap', () => {
  // The clock itself is moved, from 00:00 to 06:30, and the result is still marked UTC instead of
  // becoming a local time.
  it('moves the time by 6 h 30 min and keeps the UTC mark', () => {
    const n = ZavoNoti.fromMap(notificationJson({ createdAt: '2024-01-01T00:00:00.000Z' }));
    expect(n.createdAt.toString()).toBe('2024-01-01 06:30:00.000Z');
  });

  // The fallback is local midnight of year 0, and the same shift of 6 h 30 min is then applied to
  // it. The parts are compared one by one, so the expected values are the same in every time zone
  // the test runs in.
  it('dates an entry without a time from year 0 at 06:30 local', () => {
    const n = ZavoNoti.fromMap(notificationJson({ createdAt: undefined }));
    expect([n.createdAt.isUtc, n.createdAt.year, n.createdAt.month, n.createdAt.day, n.createdAt.hour, n.createdAt.minute]).toEqual([
      false,
      0,
      1,
      1,
      6,
      30,
    ]);
  });

  // Letter case is ignored, and an unknown or null type falls back to info instead of refusing the
  // entry.
  it.each([
    ['Order', 'order'],
    ['JACKPOT', 'jackpot'],
    ['promo', 'info'],
    [null, 'info'],
  ])('type %j is %s', (notiType, type) => {
    expect(ZavoNoti.fromMap(notificationJson({ notiType })).type).toBe(type);
  });

  it('takes the texts of the language current when read, with no fallback to the other', () => {
    AppGlobals.configure({ currentLanguage: () => 'en' });
    // Only the English title is null here. The empty result shows that the Myanmar title is not
    // used in its place, while the English subtitle is still read.
    const n = ZavoNoti.fromMap(notificationJson({ titleEn: null }));
    expect([n.title, n.subTitle]).toEqual(['', 'Sule Pagoda to Shwedagon Pagoda']);
    AppGlobals.configure({ currentLanguage: () => 'my' });
    expect(ZavoNoti.fromMap(notificationJson()).title).toBe('ခရီးစဉ် ပြီးဆုံးပါပြီ');
  });

  // The cast gets a number past the fixture's parameter type. Null is a different case: it gives
  // an empty title, as the test above shows.
  it('refuses a title that is neither text nor null', () => {
    expect(() => ZavoNoti.fromMap(notificationJson({ titleMm: 5 as never }))).toThrow(JsonReadError);
  });
});

describe('ZavoBlog and ZavoBanner', () => {
  it('reads a blog post', () => {
    const b = ZavoBlog.fromApi(blogJson());
    // The date is compared by its text, which also checks the UTC mark; the other fields are
    // compared as they are.
    expect({ ...b, createdAt: b.createdAt.toString() }).toEqual({
      title: 'သင်္ကြန်ကာလ ခရီးစဉ်များ',
      content: '<p>သင်္ကြန်ကာလအတွင်း ဘေးကင်းစွာ သွားလာပါ။</p>',
      titleEn: 'Thingyan rides',
      contentEn: '<p>Ride safely during the water festival.</p>',
      image: 'uploads/blogs/b-11.jpg',
      coverImage: 'uploads/blogs/b-11-cover.jpg',
      categoryName: 'သတင်း',
      categoryNameEn: 'News',
      createdAt: '2025-04-10 03:00:00.000Z',
    });
  });

  // A missing image and a null category both count as none. The hour is 0 and not 6, because blog
  // dates do not get the shift that notifications get.
  it('gives empty images and category and year 0 when they are missing', () => {
    const b = ZavoBlog.fromApi(blogJson({ image: undefined, category: null, createdAt: undefined }));
    expect([b.image, b.categoryName, b.createdAt.year, b.createdAt.hour]).toEqual(['', '', 0, 0]);
  });

  it('refuses a banner without its image path', () => {
    expect(ZavoBanner.fromApi({ id: 'bn-1', name: 'x', bannerImage: { path: 'a.jpg' } })).toEqual({ name: 'x', bannerImage: 'a.jpg' });
    expect(() => ZavoBanner.fromApi({ id: 'bn-1', name: 'x', bannerImage: 'a.jpg' })).toThrow(JsonReadError);
    // The id is checked although the record does not keep it, so a number there is enough for a
    // refusal.
    expect(() => ZavoBanner.fromApi({ id: 3, name: 'x', bannerImage: { path: 'a.jpg' } })).toThrow(JsonReadError);
  });
});

describe('ZavoPolyline.fromApi', () => {
  // The two failures differ on purpose of the reader: a route that cannot be decoded costs only
  // its points, while a colour with a "#" refuses the whole line.
  it('decodes its route, gives an empty line for a bad one, and refuses a bad colour', () => {
    expect(ZavoPolyline.fromApi(routeLineJson()).routes.length).toBeGreaterThan(2);
    expect(ZavoPolyline.fromApi(routeLineJson({ routes: 'not a route' })).routes).toEqual([]);
    expect(() => ZavoPolyline.fromApi(routeLineJson({ color: '#3f80ff' }))).toThrow(JsonReadError);
  });
});

describe('PoiData and PickupPoint', () => {
  it('reads the point of interest', () => {
    const poi = PoiData.fromJson(poiDataJson());
    expect(poi.id).toBe('poi-junction-city');
    expect(poi.pickUpPoint[0]).toEqual({ position: { lat: 16.77921, lng: 96.15302 }, name: 'Gate 1, Bogyoke Aung San Road' });
    expect(poi.polygon).toHaveLength(4);
  });

  // JSON.parse cannot tell 16 from 16.0, and a latitude of exactly 16 is a real place.
  it('accepts a whole-degree latitude', () => {
    expect(PickupPoint.fromJson(JSON.parse('{"latitude": 16, "longitude": 96.0, "name": "Gate"}')).position).toEqual({ lat: 16, lng: 96 });
  });

  // Coordinates must be real numbers: the text "16.8" is refused, unlike a rating's rate, which
  // may come as text.
  it.each([
    ['latitude', '16.8'],
    ['name', null],
  ])('refuses a pickup point whose %s is %j', (key, value) => {
    // The tested key comes last in the literal, so it replaces the good value before it.
    expect(() => PickupPoint.fromJson({ latitude: 16.8, longitude: 96.1, name: 'Gate', [key]: value })).toThrow(JsonReadError);
  });

  // One bad element refuses the whole point of interest; it is not skipped to keep the rest of the
  // list.
  it('refuses a pickup list element that is not an object', () => {
    expect(() => PoiData.fromJson({ ...poiDataJson(), pickUpPoint: ['Gate 1'] })).toThrow(JsonReadError);
    expect(PoiData.defaultValue).toEqual({ id: '', pickUpPoint: [], polygon: [] });
  });
});

describe('small records', () => {
  // The trip count must be a number, not a text. A chat line built from a driver event is marked
  // as not the rider's own, and a time that cannot be read refuses it, with no fallback date.
  it('reads a car-type discount and a driver chat line', () => {
    expect(ZavoCarDiscountPrice.fromApi({ id: 'car-standard', tripCount: 3 })).toEqual({ id: 'car-standard', tripCount: 3 });
    expect(() => ZavoCarDiscountPrice.fromApi({ id: 'car-standard', tripCount: '3' })).toThrow(JsonReadError);
    const line = ZavoMessage.fromDriverEvent({ message: 'I am at the gate', time: '2025-03-02T09:06:00.000Z' });
    expect([line.message, line.isMine, line.time.toString()]).toEqual(['I am at the gate', false, '2025-03-02 09:06:00.000Z']);
    expect(() => ZavoMessage.fromDriverEvent({ message: 'hi', time: 'now' })).toThrow(JsonReadError);
  });
});
