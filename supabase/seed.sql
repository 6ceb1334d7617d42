-- Demo data for local runs: five people on test numbers, conversations in the three layers with
-- messages in several languages, open rooms in the directory and a few posts. Safe to run again.
--
-- People (sign in with the number; the local backend's TOLVI_TEST_OTP setting fixes their codes):
--   +15550000101 Minji Kim (ko)     +15550000102 Alex Carter (en)   +15550000103 Yuki Tanaka (ja)
--   +15550000104 Lucía García (es)  +15550000105 Arjun Mehta (hi)

insert into auth.users (id, phone, phone_confirmed_at, confirmed_at, created_at, updated_at) values
  ('00000000-0000-4000-8000-000000000001', '15550000101', now(), now(), now() - interval '120 days', now()),
  ('00000000-0000-4000-8000-000000000002', '15550000102', now(), now(), now() - interval '90 days', now()),
  ('00000000-0000-4000-8000-000000000003', '15550000103', now(), now(), now() - interval '60 days', now()),
  ('00000000-0000-4000-8000-000000000004', '15550000104', now(), now(), now() - interval '45 days', now()),
  ('00000000-0000-4000-8000-000000000005', '15550000105', now(), now(), now() - interval '30 days', now())
on conflict do nothing;

-- The trigger on auth.users made the rows; give them a face.
update public.users u set name = v.name, username = v.username, lang_code = v.lang, bio = v.bio
from (values
  ('00000000-0000-4000-8000-000000000001'::uuid, 'Minji Kim', 'minji', 'ko', '서울에서 디자인해요 ☕'),
  ('00000000-0000-4000-8000-000000000002'::uuid, 'Alex Carter', 'alex', 'en', 'Product person, learning Korean.'),
  ('00000000-0000-4000-8000-000000000003'::uuid, 'Yuki Tanaka', 'yuki', 'ja', '東京在住。旅行と写真が好き。'),
  ('00000000-0000-4000-8000-000000000004'::uuid, 'Lucía García', 'lucia', 'es', 'Cocinera en Madrid 🍳'),
  ('00000000-0000-4000-8000-000000000005'::uuid, 'Arjun Mehta', 'arjun', 'hi', null)
) as v(id, name, username, lang, bio)
where u.id = v.id and u.name = '';

insert into public.user_consents (user_id, tos_version, tos_accepted_at, privacy_version, privacy_accepted_at,
  ai_consent_version, ai_consent_accepted_at, community_guidelines_version, community_guidelines_accepted_at,
  cookie_policy_version, cookie_policy_accepted_at, marketing_opt_in, age_confirmed, signup_method,
  signup_user_agent)
select u.id, '1.0.0', u.created_at, '1.0.0', u.created_at, '1.0.0', u.created_at, '1.0.0', u.created_at,
       '1.0.0', u.created_at, false, true, 'phone', 'android/34'
  from public.users u
 where u.id in ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002',
                '00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000004',
                '00000000-0000-4000-8000-000000000005')
   and not exists (select 1 from public.user_consents c where c.user_id = u.id);

-- Friendships, both directions.
insert into public.contacts (user_id, contact_id, created_at) values
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002', now() - interval '80 days'),
  ('00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000001', now() - interval '80 days'),
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000003', now() - interval '50 days'),
  ('00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000001', now() - interval '50 days'),
  ('00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000004', now() - interval '40 days'),
  ('00000000-0000-4000-8000-000000000004', '00000000-0000-4000-8000-000000000002', now() - interval '40 days')
on conflict do nothing;

insert into public.friend_requests (id, from_user_id, to_user_id, status, message, created_at) values
  ('00000000-0000-4000-8000-00000000f001', '00000000-0000-4000-8000-000000000005',
   '00000000-0000-4000-8000-000000000001', 'pending', 'Hi Minji! Loved your post about Seoul food.', now() - interval '1 day')
on conflict do nothing;

-- Conversations: two direct chats (private), a work group, and three listed open rooms (public).
insert into public.conversations (id, type, name, layer, created_by, is_open, is_listed, category, description, tags, topic, listed_at, created_at) values
  ('00000000-0000-4000-8000-00000000c001', 'direct', null, 'private', '00000000-0000-4000-8000-000000000001', false, false, null, null, null, null, null, now() - interval '30 days'),
  ('00000000-0000-4000-8000-00000000c002', 'direct', null, 'private', '00000000-0000-4000-8000-000000000003', false, false, null, null, null, null, null, now() - interval '20 days'),
  ('00000000-0000-4000-8000-00000000c003', 'group', 'Launch team', 'work', '00000000-0000-4000-8000-000000000001', false, false, null, null, null, null, null, now() - interval '14 days'),
  ('00000000-0000-4000-8000-00000000c004', 'group', 'Korean ↔ English exchange', 'public', '00000000-0000-4000-8000-000000000002', true, true, 'language',
   'One sentence a day, we correct each other', array['#korean', '#english'], null, now() - interval '10 days', now() - interval '10 days'),
  ('00000000-0000-4000-8000-00000000c005', 'group', 'Seoul street food', 'public', '00000000-0000-4000-8000-000000000001', true, true, 'chat',
   'Share your favourite stalls and recipes', array['#food', '#seoul'], null, now() - interval '7 days', now() - interval '7 days'),
  ('00000000-0000-4000-8000-00000000c006', 'group', 'Jeju tangerine group buy', 'public', '00000000-0000-4000-8000-000000000003', true, true, 'groupbuy',
   'We order once 10 people join. Closes Thursday', array['#groupbuy'],
   jsonb_build_object('capacity', 20, 'deadline', to_char((now() + interval '5 days') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'), 'title', '5 kg box of Jeju tangerines'),
   now() - interval '3 days', now() - interval '3 days')
on conflict do nothing;

insert into public.conversation_members (conversation_id, user_id, role, joined_at) values
  ('00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000001', 'member', now() - interval '30 days'),
  ('00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000002', 'member', now() - interval '30 days'),
  ('00000000-0000-4000-8000-00000000c002', '00000000-0000-4000-8000-000000000003', 'member', now() - interval '20 days'),
  ('00000000-0000-4000-8000-00000000c002', '00000000-0000-4000-8000-000000000001', 'member', now() - interval '20 days'),
  ('00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000001', 'admin', now() - interval '14 days'),
  ('00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000002', 'member', now() - interval '14 days'),
  ('00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000004', 'member', now() - interval '14 days'),
  ('00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000002', 'admin', now() - interval '10 days'),
  ('00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000001', 'member', now() - interval '9 days'),
  ('00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000003', 'member', now() - interval '8 days'),
  ('00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000001', 'admin', now() - interval '7 days'),
  ('00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000004', 'member', now() - interval '6 days'),
  ('00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000005', 'member', now() - interval '5 days'),
  ('00000000-0000-4000-8000-00000000c006', '00000000-0000-4000-8000-000000000003', 'admin', now() - interval '3 days'),
  ('00000000-0000-4000-8000-00000000c006', '00000000-0000-4000-8000-000000000004', 'member', now() - interval '2 days')
on conflict do nothing;

insert into public.conversation_invites (conversation_id, code, created_by) values
  ('00000000-0000-4000-8000-00000000c003', 'LAUNCH2027', '00000000-0000-4000-8000-000000000001'),
  ('00000000-0000-4000-8000-00000000c006', 'JEJU2027', '00000000-0000-4000-8000-000000000003')
on conflict do nothing;

-- Messages (times relative to now so the app looks alive on any day).
insert into public.messages (id, conversation_id, sender_id, text, type, created_at) values
  ('00000000-0000-4000-8000-0000000a0001', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000001', '안녕하세요! 이번 주말에 시간 있어요?', null, now() - interval '2 days 3 hours'),
  ('00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000002', 'Hi Minji! Yes, Saturday afternoon works for me.', null, now() - interval '2 days 2 hours'),
  ('00000000-0000-4000-8000-0000000a0003', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000001', '좋아요, 그럼 토요일 3시에 성수동에서 만나요 😊', null, now() - interval '2 days 1 hour'),
  ('00000000-0000-4000-8000-0000000a0004', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-000000000002', 'Perfect, see you there!', null, now() - interval '2 days'),
  ('00000000-0000-4000-8000-0000000a0005', '00000000-0000-4000-8000-00000000c002', '00000000-0000-4000-8000-000000000003', 'ミンジさん、来月ソウルに行きます！おすすめのカフェはありますか？', null, now() - interval '1 day 5 hours'),
  ('00000000-0000-4000-8000-0000000a0006', '00000000-0000-4000-8000-00000000c002', '00000000-0000-4000-8000-000000000001', '와 정말요? 연남동 카페 거리 꼭 가보세요!', null, now() - interval '1 day 4 hours'),
  ('00000000-0000-4000-8000-0000000a0007', '00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000001', '내일 오전 10시까지 출시 체크리스트 공유해 주세요.', null, now() - interval '6 hours'),
  ('00000000-0000-4000-8000-0000000a0008', '00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000002', 'Will do. I will also send the release notes by Friday.', null, now() - interval '5 hours'),
  ('00000000-0000-4000-8000-0000000a0009', '00000000-0000-4000-8000-00000000c003', '00000000-0000-4000-8000-000000000004', 'Yo reviso las traducciones al español esta tarde.', null, now() - interval '4 hours'),
  ('00000000-0000-4000-8000-0000000a000a', '00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000002', 'Today''s sentence: 저는 커피를 좋아해요. Did I get it right?', null, now() - interval '3 hours'),
  ('00000000-0000-4000-8000-0000000a000b', '00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000001', '완벽해요! "저는 커피를 정말 좋아해요"라고 하면 더 자연스러워요.', null, now() - interval '2 hours 30 minutes'),
  ('00000000-0000-4000-8000-0000000a000c', '00000000-0000-4000-8000-00000000c004', '00000000-0000-4000-8000-000000000003', '私も参加します！よろしくお願いします。', null, now() - interval '2 hours'),
  ('00000000-0000-4000-8000-0000000a000d', '00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000001', '광장시장 빈대떡 진짜 맛있어요. 꼭 드셔보세요!', null, now() - interval '1 day'),
  ('00000000-0000-4000-8000-0000000a000e', '00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000004', '¡Qué rico! ¿Alguien tiene la receta del tteokbokki?', null, now() - interval '20 hours'),
  ('00000000-0000-4000-8000-0000000a000f', '00000000-0000-4000-8000-00000000c005', '00000000-0000-4000-8000-000000000005', 'मैं अगले महीने सियोल जा रहा हूँ, कोई शाकाहारी विकल्प?', null, now() - interval '10 hours'),
  ('00000000-0000-4000-8000-0000000a0010', '00000000-0000-4000-8000-00000000c006', '00000000-0000-4000-8000-000000000003', '注文は木曜日に締め切ります。参加する人は返信してください。', null, now() - interval '1 day 2 hours'),
  ('00000000-0000-4000-8000-0000000a0011', '00000000-0000-4000-8000-00000000c006', '00000000-0000-4000-8000-000000000004', '¡Me apunto! Dos cajas, por favor.', null, now() - interval '1 day')
on conflict do nothing;

-- Stored translations (as the "translate" function would have written them).
insert into public.translations (message_id, target_lang, translated, engine, created_at) values
  ('00000000-0000-4000-8000-0000000a0001', 'en', 'Hello! Are you free this weekend?', 'seed', now() - interval '2 days 3 hours'),
  ('00000000-0000-4000-8000-0000000a0002', 'ko', '안녕 민지! 네, 토요일 오후 괜찮아요.', 'seed', now() - interval '2 days 2 hours'),
  ('00000000-0000-4000-8000-0000000a0003', 'en', 'Great, then let''s meet in Seongsu-dong at 3 on Saturday 😊', 'seed', now() - interval '2 days 1 hour'),
  ('00000000-0000-4000-8000-0000000a0004', 'ko', '좋아요, 거기서 봐요!', 'seed', now() - interval '2 days'),
  ('00000000-0000-4000-8000-0000000a0005', 'ko', '민지 씨, 다음 달에 서울에 가요! 추천하는 카페 있어요?', 'seed', now() - interval '1 day 5 hours'),
  ('00000000-0000-4000-8000-0000000a0006', 'ja', 'わあ、本当ですか？延南洞のカフェ通りにぜひ行ってみてください！', 'seed', now() - interval '1 day 4 hours'),
  ('00000000-0000-4000-8000-0000000a0007', 'en', 'Please share the launch checklist by 10 a.m. tomorrow.', 'seed', now() - interval '6 hours'),
  ('00000000-0000-4000-8000-0000000a0008', 'ko', '그럴게요. 금요일까지 릴리스 노트도 보낼게요.', 'seed', now() - interval '5 hours'),
  ('00000000-0000-4000-8000-0000000a0009', 'ko', '오늘 오후에 스페인어 번역을 검토할게요.', 'seed', now() - interval '4 hours'),
  ('00000000-0000-4000-8000-0000000a000e', 'ko', '맛있겠다! 떡볶이 레시피 있는 분?', 'seed', now() - interval '20 hours')
on conflict do nothing;

insert into public.message_reactions (message_id, user_id, emoji) values
  ('00000000-0000-4000-8000-0000000a0003', '00000000-0000-4000-8000-000000000002', '👍'),
  ('00000000-0000-4000-8000-0000000a000b', '00000000-0000-4000-8000-000000000002', '❤️'),
  ('00000000-0000-4000-8000-0000000a000d', '00000000-0000-4000-8000-000000000004', '😂')
on conflict do nothing;

-- Everyone has read up to a little while ago, so a few messages show as unread.
update public.conversation_members set last_read_at = now() - interval '1 day 3 hours'
 where last_read_at is null;

insert into public.action_items (id, user_id, conversation_id, source_message_id, type, content, when_text, layer, created_at) values
  ('00000000-0000-4000-8000-0000000b0001', '00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-00000000c003',
   '00000000-0000-4000-8000-0000000a0007', 'todo', 'Share the launch checklist', 'tomorrow 10:00', 'work', now() - interval '6 hours'),
  ('00000000-0000-4000-8000-0000000b0002', '00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000c003',
   '00000000-0000-4000-8000-0000000a0008', 'followup', 'Alex sends the release notes', 'Friday', 'work', now() - interval '5 hours')
on conflict do nothing;

insert into public.vocab_items (id, user_id, source_text, translated_text, source_lang, target_lang, message_id, conversation_id, created_at) values
  ('00000000-0000-4000-8000-0000000d0001', '00000000-0000-4000-8000-000000000002', '저는 커피를 정말 좋아해요', 'I really like coffee',
   'ko', 'en', '00000000-0000-4000-8000-0000000a000b', '00000000-0000-4000-8000-00000000c004', now() - interval '2 hours')
on conflict do nothing;

-- Posts: public ones for the feed, one private.
insert into public.posts (id, user_id, text, media_urls, media_url, media_type, layer, tags, created_at) values
  ('00000000-0000-4000-8000-0000000e0001', '00000000-0000-4000-8000-000000000001', '성수동에서 찾은 최고의 라떼 ☕ 다들 가보세요!', null, null, null, 'public', array['#seoul', '#cafe'], now() - interval '1 day 6 hours'),
  ('00000000-0000-4000-8000-0000000e0002', '00000000-0000-4000-8000-000000000002', 'Three months of Korean lessons: I can finally order food without pointing!', null, null, null, 'public', array['#learningkorean'], now() - interval '20 hours'),
  ('00000000-0000-4000-8000-0000000e0003', '00000000-0000-4000-8000-000000000003', '東京の桜、今年は早く咲きました🌸', null, null, null, 'public', array['#tokyo', '#sakura'], now() - interval '9 hours'),
  ('00000000-0000-4000-8000-0000000e0004', '00000000-0000-4000-8000-000000000004', 'Hoy cociné bibimbap por primera vez. ¡Salió delicioso!', null, null, null, 'public', array['#cocina', '#korean'], now() - interval '3 hours'),
  ('00000000-0000-4000-8000-0000000e0005', '00000000-0000-4000-8000-000000000001', '나만 보는 메모: 다음 주 전시 준비', null, null, null, 'private', '{}', now() - interval '2 hours')
on conflict do nothing;

insert into public.post_likes (post_id, user_id, created_at) values
  ('00000000-0000-4000-8000-0000000e0001', '00000000-0000-4000-8000-000000000002', now() - interval '1 day'),
  ('00000000-0000-4000-8000-0000000e0001', '00000000-0000-4000-8000-000000000003', now() - interval '20 hours'),
  ('00000000-0000-4000-8000-0000000e0002', '00000000-0000-4000-8000-000000000001', now() - interval '18 hours'),
  ('00000000-0000-4000-8000-0000000e0004', '00000000-0000-4000-8000-000000000001', now() - interval '2 hours')
on conflict do nothing;

insert into public.comments (id, post_id, user_id, text, parent_id, created_at) values
  ('00000000-0000-4000-8000-0000000f0001', '00000000-0000-4000-8000-0000000e0001', '00000000-0000-4000-8000-000000000002', 'Adding this to my list!', null, now() - interval '1 day'),
  ('00000000-0000-4000-8000-0000000f0002', '00000000-0000-4000-8000-0000000e0001', '00000000-0000-4000-8000-000000000001', '꼭 가보세요 😊', '00000000-0000-4000-8000-0000000f0001', now() - interval '23 hours'),
  ('00000000-0000-4000-8000-0000000f0003', '00000000-0000-4000-8000-0000000e0004', '00000000-0000-4000-8000-000000000001', '¡Qué bonito! 맛있어 보여요', null, now() - interval '2 hours')
on conflict do nothing;

insert into public.game_scores (user_id, game_id, score, raw_taps, max_combo, created_at)
select v.user_id, v.game_id, v.score, v.raw_taps, v.max_combo, now() - interval '1 hour'
  from (values
    ('00000000-0000-4000-8000-000000000001'::uuid, 'tap-speed', 182, 91, 3),
    ('00000000-0000-4000-8000-000000000002'::uuid, 'tap-speed', 164, 82, 3),
    ('00000000-0000-4000-8000-000000000003'::uuid, 'tap-speed', 201, 100, 3)
  ) as v(user_id, game_id, score, raw_taps, max_combo)
 where not exists (select 1 from public.game_scores s where s.user_id = v.user_id and s.game_id = v.game_id);
