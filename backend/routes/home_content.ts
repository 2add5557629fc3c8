// The home page's contents: blog posts with HTML bodies, banners, the daily reward claim and the
// in-app message's read mark; the rider's company accounts for "user/info". Journeys set a rider's own lists through "/__test/home-content".

import type { FastifyRequest } from 'fastify';

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { type BannerJson, bannerJson, type BlogJson, blogJson, type ClientDataJson } from '../fixtures';
import type { Rider } from '../state';
import { accountOf } from './session';

/** What a rider's home shows when a journey has not set it. */
export function homeBlogsJson(): BlogJson[] {
  return [
    blogJson(),
    blogJson({
      id: 'b-12',
      title: 'လေဆိပ်သို့ ခရီးစဉ်များ',
      titleEn: 'Rides to the airport',
      content: '<p>ရန်ကုန်လေဆိပ်သို့ အချိန်မီ ရောက်ပါ။</p>',
      contentEn: '<p>Reach Yangon International Airport on time.</p>',
      image: { path: 'uploads/blogs/b-12.jpg' },
      coverImage: { path: 'uploads/blogs/b-12-cover.jpg' },
      createdAt: '2025-02-20T02:00:00.000Z',
    }),
    blogJson({
      id: 'b-13',
      title: 'ညဘက် ခရီး လျှော့စျေး',
      titleEn: 'Night rides for less',
      content: '<p>ည ၁၀ နာရီနောက်ပိုင်း ခရီးတိုင်း ၁၀% လျှော့။</p>',
      contentEn: '<p>Every ride after 10 PM is 10% off.</p>',
      image: { path: 'uploads/blogs/b-13.jpg' },
      coverImage: { path: 'uploads/blogs/b-13-cover.jpg' },
      category: { name: 'အထူးအစီအစဉ်', nameEn: 'Promotions' },
      createdAt: '2025-03-02T12:30:00.000Z',
    }),
    blogJson({
      id: 'b-14',
      title: 'ဘေးကင်းစွာ စီးနင်းရန်',
      titleEn: 'Riding safely',
      // A body as a careless editor might send it: the app must show the words and run nothing.
      content:
        '<h3>ဘေးကင်းရေး</h3><p>ခါးပတ် <b>အမြဲ</b> ပတ်ပါ။</p><script>window.__blogScriptRan = true</script>' +
        '<img src="x" onerror="window.__blogScriptRan = true"><p><a href="https://zavo.example/safety">အသေးစိတ်</a></p>',
      contentEn:
        '<h3>Safety first</h3><p>Always <b>wear</b> your seat belt.</p><script>window.__blogScriptRan = true</script>' +
        '<img src="x" onerror="window.__blogScriptRan = true"><iframe src="https://evil.example"></iframe>' +
        '<p onclick="window.__blogScriptRan = true"><a href="javascript:window.__blogScriptRan = true">Tap me</a> or ' +
        '<a href="https://zavo.example/safety">read more</a></p>',
      image: { path: 'uploads/blogs/b-14.jpg' },
      coverImage: { path: 'uploads/blogs/b-14-cover.jpg' },
      category: { name: 'လမ်းညွှန်', nameEn: 'Guides' },
      createdAt: '2025-05-18T09:15:00.000Z',
    }),
  ];
}

export function homeBannersJson(): BannerJson[] {
  return [
    bannerJson(),
    bannerJson({ id: 'bn-4', name: 'Invite a friend, both ride for less', bannerImage: { path: 'uploads/banners/refer.jpg' } }),
    bannerJson({ id: 'bn-5', name: 'Night rides 10% off', bannerImage: { path: 'uploads/banners/night.jpg' } }),
  ];
}

/** A rider's own home lists, set by journeys. */
interface HomeContent {
  homeBlogs?: BlogJson[];
  homeBanners?: BannerJson[];
  homeBusinessProfiles?: ClientDataJson[];
  /** Read marks the stand-in received, in order. */
  readMessages?: string[];
  claimedRewards?: string[];
}

const contentOf = (rider: Rider) => rider as unknown as HomeContent;

/** The rider's company accounts when a journey set them ("user/info" answers them). */
export function businessProfilesOf(rider: Rider): ClientDataJson[] | undefined {
  return contentOf(rider).homeBusinessProfiles;
}

const field = (req: FastifyRequest, key: string): unknown => (req.body as Record<string, unknown> | undefined)?.[key];

/** The profile fields a journey gave the rider (its reward and message live there). */
function overrides(rider: Rider): Record<string, unknown> {
  const acc = accountOf(rider);
  return (acc.profileOverrides ??= {});
}

export function register(ctx: StandInContext): void {
  const { app, state, requireRider } = ctx;

  app.get('/api/user/blog', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    return ok(contentOf(rider).homeBlogs ?? homeBlogsJson());
  });

  app.get('/api/user/banner', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    return ok(contentOf(rider).homeBanners ?? homeBannersJson());
  });

  // The reward of the day goes once; a second claim, or one for another reward, is refused.
  app.post('/api/user/claim-daily-reward', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const rewardId = field(req, 'rewardId');
    const o = overrides(rider);
    const reward = o.dailyReward as { rewardId?: string } | null | undefined;
    if (typeof rewardId !== 'string' || !reward || reward.rewardId !== rewardId) {
      return reply.code(400).send(fail('ဆုလာဘ်ကို ရယူပြီးပါပြီ', 'Reward is already claimed!'));
    }
    o.dailyReward = null;
    (contentOf(rider).claimedRewards ??= []).push(rewardId);
    return ok({}, 'နေ့စဉ် ဆုလာဘ်ကို ရယူပြီးပါပြီ', 'Daily reward claimed Successfully!');
  });

  app.put('/api/user/read/in-app-msg', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const id = field(req, 'id');
    if (typeof id !== 'string' || id === '') return reply.code(400).send(fail('စာ မတွေ့ပါ', 'Message not found'));
    (contentOf(rider).readMessages ??= []).push(id);
    const o = overrides(rider);
    const other = (o.other ?? {}) as { inAppMsg?: { id?: string } };
    // Read once, it no longer comes with the profile.
    if (other.inAppMsg?.id === id) o.other = { ...other, inAppMsg: undefined };
    return ok({}, 'ဖတ်ပြီး', 'Read');
  });

  if (ctx.testMode) {
    app.post('/__test/home-content', async (req, reply) => {
      const b = (req.body ?? {}) as {
        userId?: string;
        blogs?: BlogJson[];
        banners?: BannerJson[];
        businessProfiles?: ClientDataJson[];
      };
      const rider = b.userId ? state.riders.get(b.userId) : undefined;
      if (!rider) return reply.code(404).send({ ok: false });
      const c = contentOf(rider);
      if (b.blogs) c.homeBlogs = b.blogs;
      if (b.banners) c.homeBanners = b.banners;
      if (b.businessProfiles) c.homeBusinessProfiles = b.businessProfiles;
      return { ok: true };
    });
    app.get('/__test/home-content', async (req, reply) => {
      const q = req.query as { userId?: string };
      const rider = q.userId ? state.riders.get(q.userId) : undefined;
      if (!rider) return reply.code(404).send({ ok: false });
      const c = contentOf(rider);
      return { readMessages: c.readMessages ?? [], claimedRewards: c.claimedRewards ?? [] };
    });
  }
}
