-- Velmora schema: one company per firm, every other row scoped to a company by company_id.
-- Runs unchanged on the hosted backend and on the local engines.

-- Companies and the people who sign in for them --------------------------------------------

create table if not exists public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null,
  industry text,
  industry_other text,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint companies_slug_key unique (slug)
);

create table if not exists public.profiles (
  id uuid primary key,
  company_id uuid references public.companies (id) on delete cascade,
  email text,
  full_name text,
  role text not null default 'user',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_id_fkey foreign key (id) references auth.users (id) on delete cascade
);

-- Customers and what belongs to them ---------------------------------------------------------

create table if not exists public.customers (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  full_name text not null default '',
  phone text,
  phone_secondary text,
  email text,
  city text,
  district text,
  neighborhood text,
  address text,
  notes text,
  assigned_technician text,
  status text default 'active',
  next_maintenance_date date,
  maintenance_period_months integer,
  maintenance_frequency_days integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- target of the company-checked links below
  constraint customers_company_id_id_key unique (company_id, id)
);

create table if not exists public.devices (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  customer_id uuid not null,
  device_name text,
  brand text,
  model text,
  serial_number text,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint devices_company_id_id_key unique (company_id, id),
  -- a device belongs to a customer of the same company
  constraint devices_customer_id_fkey foreign key (company_id, customer_id)
    references public.customers (company_id, id) on delete cascade
);

create table if not exists public.appointments (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  customer_id uuid,
  customer_name text,
  title text,
  appointment_type text,
  appointment_date date,
  appointment_time text,
  status text default 'Beklemede',
  assigned_technician text,
  notes text,
  service_record_id uuid,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint appointments_company_id_id_key unique (company_id, id),
  constraint appointments_customer_id_fkey foreign key (company_id, customer_id)
    references public.customers (company_id, id) on delete cascade
);

create table if not exists public.service_records (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  customer_id uuid,
  device_id uuid,
  appointment_id uuid,
  service_date date default current_date,
  service_type text,
  technician_name text,
  collected_amount numeric default 0,
  notes text,
  used_products jsonb not null default '[]'::jsonb,
  status text default 'completed',
  next_maintenance_date date,
  maintenance_period_months integer,
  maintenance_frequency_days integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint service_records_company_id_id_key unique (company_id, id),
  constraint service_records_customer_id_fkey foreign key (company_id, customer_id)
    references public.customers (company_id, id) on delete cascade,
  constraint service_records_device_id_fkey foreign key (company_id, device_id)
    references public.devices (company_id, id) on delete set null (device_id),
  constraint service_records_appointment_id_fkey foreign key (company_id, appointment_id)
    references public.appointments (company_id, id) on delete set null (appointment_id)
);

do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'appointments_service_record_id_fkey') then
    alter table public.appointments
      add constraint appointments_service_record_id_fkey foreign key (company_id, service_record_id)
      references public.service_records (company_id, id) on delete set null (service_record_id);
  end if;
end
$$;

-- Stock and reference lists ------------------------------------------------------------------

create table if not exists public.stock_items (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null default '',
  category text,
  quantity numeric not null default 0,
  min_quantity numeric not null default 0,
  unit_price numeric not null default 0,
  sale_price numeric not null default 0,
  description text,
  set_icerik jsonb not null default '[]'::jsonb,
  is_active boolean default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.categories (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.technicians (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  first_name text,
  last_name text,
  full_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.service_types (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Finance ------------------------------------------------------------------------------------

create table if not exists public.financial_records (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  type text,
  title text,
  category text,
  amount numeric,
  -- a calendar day for expenses, the creation moment for debts: kept as written
  record_date text,
  description text,
  contact_name text,
  total_amount numeric,
  paid_amount numeric,
  remaining_amount numeric,
  due_date date,
  installment_count integer default 1,
  first_due_date date,
  payment_plan jsonb not null default '[]'::jsonb,
  payment_history jsonb not null default '[]'::jsonb,
  status text,
  last_payment_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Support and home-screen preferences --------------------------------------------------------

create table if not exists public.support_requests (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  profile_id uuid references public.profiles (id) on delete set null,
  contact_name text,
  contact_email text,
  category text not null default 'support',
  subject text not null,
  message text not null,
  priority text not null default 'normal',
  status text not null default 'new',
  page_path text,
  user_agent text,
  admin_note text,
  admin_note_updated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint support_requests_status_check check (status in ('new', 'in_progress', 'closed'))
);

create table if not exists public.company_onboarding_preferences (
  company_id uuid primary key references public.companies (id) on delete cascade,
  hidden boolean not null default false,
  dismissed_until timestamptz,
  compact boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Indexes for the application's reads ----------------------------------------------------------

create index if not exists profiles_company_id_idx on public.profiles (company_id);
create index if not exists companies_created_by_idx on public.companies (created_by);
create index if not exists customers_company_full_name_idx on public.customers (company_id, full_name);
create index if not exists customers_company_created_at_idx on public.customers (company_id, created_at desc);
create index if not exists customers_company_technician_idx on public.customers (company_id, assigned_technician);
create index if not exists customers_company_district_idx on public.customers (company_id, district, neighborhood);
create index if not exists devices_company_customer_idx on public.devices (company_id, customer_id);
create index if not exists service_records_company_customer_idx on public.service_records (company_id, customer_id);
create index if not exists service_records_company_date_idx on public.service_records (company_id, service_date desc);
create index if not exists service_records_device_idx on public.service_records (company_id, device_id);
create index if not exists service_records_appointment_idx on public.service_records (company_id, appointment_id);
create index if not exists appointments_company_date_idx on public.appointments (company_id, appointment_date);
create index if not exists appointments_company_customer_idx on public.appointments (company_id, customer_id);
create index if not exists appointments_service_record_idx on public.appointments (company_id, service_record_id);
create index if not exists stock_items_company_created_at_idx on public.stock_items (company_id, created_at desc);
create index if not exists categories_company_name_idx on public.categories (company_id, name);
create index if not exists technicians_company_full_name_idx on public.technicians (company_id, full_name);
create index if not exists service_types_company_name_idx on public.service_types (company_id, name);
create index if not exists financial_records_company_idx on public.financial_records (company_id, record_date);
create index if not exists support_requests_company_created_at_idx on public.support_requests (company_id, created_at desc);
create index if not exists support_requests_profile_idx on public.support_requests (profile_id);
