-- Each choice of the sign-up consent step is kept under its own name: the age declaration and the four
-- optional ones the screen offers (the support, translation-quality and analytics assistants, and
-- service-improvement feedback). The marketing opt-in stays a choice of its own, which sign-up does not
-- ask for. Rows written before these columns existed read as "not chosen".
alter table public.user_consents
  add column age_confirmed boolean not null default false,
  add column support_ai_opt_in boolean not null default false,
  add column translation_quality_ai_opt_in boolean not null default false,
  add column analytics_ai_opt_in boolean not null default false,
  add column feedback_opt_in boolean not null default false;
