#!/usr/bin/env node
// Measures the public feed on a local backend on PostgreSQL 15 (PGlite when PostgreSQL is not
// installed), through the app's own reads with the real client:
//   1. the feed's first page (30 posts with their authors and counts, and the viewer's likes among
//      them) at 1,000 posts x 10 comments and at 20,000 posts x 100 comments, and the ratio of medians;
//   2. post detail (the post, the viewer's like and all its comments) of a post with 1,000 comments.
//   npm run bench:feed        (BENCH_RUNS, BENCH_LARGE_POSTS, BENCH_LARGE_COMMENTS change the counts)
const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const { createSignedInUser, E2E_OTP } = require('../e2e/people');
const { startBackendProcess, TEST_OTP } = require('../test/backendProcess');
const { check, quantile, summary, timed } = require('./benchTiming');

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const LARGE_POSTS = Number(process.env.BENCH_LARGE_POSTS ?? 20000);
const LARGE_COMMENTS = Number(process.env.BENCH_LARGE_COMMENTS ?? 100);
const AUTHOR = 'author:user_id(id, name, username, avatar_url, lang_code)';
const POST_COLUMNS = `id, user_id, text, media_url, media_urls, media_type, layer, tags, like_count, comment_count, created_at, is_deleted, ${AUTHOR}`;

/** The feed's first page as the app reads it: the posts, then the viewer's likes among them. */
async function feedPage(client, viewerId) {
  const posts = await client
    .from('posts')
    .select(POST_COLUMNS)
    .eq('layer', 'public')
    .eq('is_deleted', false)
    .is('hidden_at', null)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(30);
  check(posts, 'feed');
  const likes = await client
    .from('post_likes')
    .select('post_id')
    .eq('user_id', viewerId)
    .in(
      'post_id',
      posts.data.map((p) => p.id),
    );
  check(likes, 'likes');
  if (posts.data.length !== 30) throw new Error(`feed page held ${posts.data.length} posts`);
}

async function detail(client, viewerId, postId) {
  const post = await client
    .from('posts')
    .select(POST_COLUMNS)
    .eq('id', postId)
    .is('hidden_at', null)
    .maybeSingle();
  check(post, 'post');
  const like = await client
    .from('post_likes')
    .select('post_id')
    .eq('user_id', viewerId)
    .in('post_id', [postId]);
  check(like, 'like');
  const comments = await client
    .from('comments')
    .select('id, user_id, text, parent_id, like_count, created_at, author:user_id(id, name, avatar_url)')
    .eq('post_id', postId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  check(comments, 'comments');
  return comments.data.length;
}

/** Adds posts (and comments on each) by `authors`, oldest first, in batches through the service role. */
async function seed(service, authors, commenters, from, posts, perPost) {
  const start = Date.now() - (from + posts) * 60000;
  for (let at = 0; at < posts; at += 500) {
    const rows = [];
    for (let i = at; i < Math.min(posts, at + 500); i++) {
      rows.push({
        user_id: authors[i % authors.length],
        text: `post ${from + i}`,
        layer: 'public',
        tags: ['#Tolvi'],
        created_at: new Date(start + i * 60000).toISOString(),
      });
    }
    const made = await service.from('posts').insert(rows).select('id');
    check(made, 'posts');
    const comments = [];
    for (const { id } of made.data) {
      for (let k = 0; k < perPost; k++) {
        comments.push({ post_id: id, user_id: commenters[k % commenters.length], text: `comment ${k}` });
      }
    }
    for (let c = 0; c < comments.length; c += 5000) {
      check(await service.from('comments').insert(comments.slice(c, c + 5000)), 'comments');
    }
  }
}

async function main() {
  const backend = await startBackendProcess({ env: { TOLVI_TEST_OTP: `${TEST_OTP},${E2E_OTP}` } });
  try {
    console.log(`[bench:feed] local backend on ${backend.db}`);
    const service = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket },
    });
    const people = [];
    for (let i = 0; i < 6; i++) {
      const p = await createSignedInUser(backend, { name: `Writer ${i}`, lang: ['ko', 'en', 'ja'][i % 3] });
      p.client.realtime.disconnect();
      people.push(p);
    }
    const viewer = people[0];
    const ids = people.map((p) => p.id);

    await seed(service, ids, ids, 0, 1000, 10);
    const newest = await viewer.client
      .from('posts')
      .select('id')
      .order('created_at', { ascending: false })
      .limit(15);
    check(
      await viewer.client
        .from('post_likes')
        .insert(newest.data.map((p) => ({ post_id: p.id, user_id: viewer.id }))),
      'likes',
    );
    const small = await timed(RUNS, () => feedPage(viewer.client, viewer.id));
    console.log(`feed first page, 1,000 posts x 10 comments:   ${summary(small)}`);

    await seed(service, ids, ids, 1000, LARGE_POSTS - 1000, LARGE_COMMENTS);
    const large = await timed(RUNS, () => feedPage(viewer.client, viewer.id));
    console.log(
      `feed first page, ${LARGE_POSTS.toLocaleString('en')} posts x ${LARGE_COMMENTS} comments: ${summary(large)}`,
    );
    console.log(
      `ratio of medians (large / small): ${(quantile(large, 0.5) / quantile(small, 0.5)).toFixed(2)}`,
    );

    const target = await service
      .from('posts')
      .insert({ user_id: ids[1], text: 'busy post', layer: 'public', tags: [] })
      .select('id')
      .single();
    check(target, 'busy post');
    const many = Array.from({ length: 1000 }, (_, k) => ({
      post_id: target.data.id,
      user_id: ids[k % ids.length],
      text: `c ${k}`,
    }));
    check(await service.from('comments').insert(many), 'busy comments');
    let read = 0;
    const times = await timed(RUNS, async () => {
      read = await detail(viewer.client, viewer.id, target.data.id);
    });
    console.log(`post detail with ${read} comments: ${summary(times)}`);
  } finally {
    await backend.stop();
  }
}

main().catch((err) => {
  console.error('[bench:feed]', err);
  process.exit(1);
});
