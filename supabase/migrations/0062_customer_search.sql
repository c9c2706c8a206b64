-- The customer directory's search, narrowed in the database: every customer carries the seven
-- searched columns folded as the directory folds a search text, so that a search reads only
-- the rows that can match instead of the whole company.

-- Turkish search folding, step for step as the pages fold a search text: Turkish lower case
-- (I gives ı, İ gives i), ç ğ ş ı ö ü to c g s i o u, compatibility decomposition without the
-- combining marks, the address abbreviations mh/mah, sk, cd and blv written out as whole
-- words, then only runs of a-z and 0-9, separated by single blanks.
create or replace function public.fold_directory_search_text(value text)
returns text
language plpgsql
immutable
parallel safe
as $$
declare
  s text;
  -- a whole word: bounded by the text's edge or by anything but an ASCII letter, digit or _
  pre constant text := '(^|[^A-Za-z0-9_])';
  post constant text := '(?=$|[^A-Za-z0-9_])';
begin
  if value is null or value = '' then
    return '';
  end if;
  s := lower(translate(value, 'Iİ', 'ıi') collate "und-x-icu");
  s := translate(s, 'çğşıöüÇĞŞİIÖÜ', 'cgsioucgsiiou') collate "C";
  s := regexp_replace(normalize(s, NFKD), '[\u0300-\u036f]', '', 'g');
  -- each twice, as the pages do, so that neighbouring abbreviations are both written out
  for i in 1..2 loop
    s := regexp_replace(s, pre || '(mh|mah)' || post, '\1 mahalle ', 'g');
  end loop;
  for i in 1..2 loop
    s := regexp_replace(s, pre || 'sk' || post, '\1 sokak ', 'g');
  end loop;
  for i in 1..2 loop
    s := regexp_replace(s, pre || 'cd' || post, '\1 cadde ', 'g');
  end loop;
  for i in 1..2 loop
    s := regexp_replace(s, pre || 'blv' || post, '\1 bulvar ', 'g');
  end loop;
  return btrim(regexp_replace(s, '[^a-z0-9]+', ' ', 'g'), ' ');
end
$$;

-- The folded columns joined by "|", which no folded text holds: a folded search text is found
-- in this column exactly when one of the seven columns holds it.
alter table public.customers
  add column if not exists search_text text collate "C" generated always as (
    public.fold_directory_search_text(full_name) || '|' ||
    public.fold_directory_search_text(phone) || '|' ||
    public.fold_directory_search_text(phone_secondary) || '|' ||
    public.fold_directory_search_text(city) || '|' ||
    public.fold_directory_search_text(district) || '|' ||
    public.fold_directory_search_text(neighborhood) || '|' ||
    public.fold_directory_search_text(address)
  ) stored;

-- A trigram index serves "contains" matches where the engine has pg_trgm; without it the
-- search reads the company's rows through the company index (a plain index on the text would
-- not serve a match inside the text, and would refuse very long addresses).
do $$
declare
  ops text;
begin
  begin
    create extension if not exists pg_trgm;
  exception when others then
    raise notice 'pg_trgm is not available: customer search without a trigram index';
  end;
  select quote_ident(n.nspname) || '.gin_trgm_ops' into ops
    from pg_opclass c join pg_namespace n on n.oid = c.opcnamespace
   where c.opcname = 'gin_trgm_ops'
   limit 1;
  if ops is not null then
    execute format('create index if not exists customers_search_text_trgm_idx on public.customers using gin (search_text %s)', ops);
  end if;
end
$$;
