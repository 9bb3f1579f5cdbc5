import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';

import { ApiService } from '@/core/services/api_service';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';
import { MyApp } from '@/main';
import type { AppServices, SharedObjects } from '@/presentation/app_context';
import { CashLedgerBook } from '@/presentation/cash/cash_ledger_book';
import type { RootRouteName, RootStackParamList } from '@/presentation/navigation';

import { createFakeFieldFacilities, type FakeFieldFacilities } from './fake_field_facilities';
import { FakeHttpTransport } from './fake_http_transport';
import { FakeUriLauncher } from './fake_uri_launcher';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { testApiBaseUrl } from './scripted_server';

export { testApiBaseUrl } from './scripted_server';

export interface RenderWithAppOptions {
  /** Replaces any of the root's services; unset ones are the fakes below. */
  services?: Partial<AppServices>;
  /** The stored session at start, e.g. `keptSession('t-1', '9', 'Asha')`. */
  storeEntries?: Record<string, string>;
  transport?: FakeHttpTransport;
  store?: MemoryKeyValueStore;
  /** What the notification service holds as the device token (default none). */
  deviceToken?: string | null;
  /** Connection, visibility, push, sound, bubble channel and alert checks (default fakes). */
  field?: FakeFieldFacilities;
}

export interface RenderWithAppResult extends RenderResult {
  api: ApiService;
  transport: FakeHttpTransport;
  store: MemoryKeyValueStore;
  uriLauncher: FakeUriLauncher;
  services: AppServices;
  field: FakeFieldFacilities;
  /** The root's shared objects (repository and bloc are still created lazily). */
  shared: SharedObjects;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The stack's route names, bottom first; hidden screens stay mounted, so ask this instead. */
  routeNames(): RootRouteName[];
}

/**
 * Renders the whole app the way start-up does: a real `ApiService` over a fake transport and an
 * in-memory store, its stored session loaded first, then `MyApp`. The transport has no answers
 * until the test gives it some (`transport.handler = ...` or `enqueue`).
 */
export async function renderWithApp(
  options: RenderWithAppOptions = {},
): Promise<RenderWithAppResult> {
  const transport = options.transport ?? new FakeHttpTransport();
  const store = options.store ?? new MemoryKeyValueStore(options.storeEntries);
  const api =
    options.services?.api ??
    new ApiService({ baseUrl: testApiBaseUrl, transport, openStore: async () => store });
  await api.ensureInitialized();

  const uriLauncher = new FakeUriLauncher();
  const deviceToken = options.deviceToken ?? null;
  const field = options.field ?? createFakeFieldFacilities();
  const services: AppServices = {
    api,
    deviceToken: () => deviceToken,
    uriLauncher,
    createRepository: () => new RiderRepositoryImpl(() => api),
    fieldFacilities: () => field,
    cashLedger: () => new CashLedgerBook({ openStore: async () => store }),
    ...options.services,
  };
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let shared: SharedObjects | null = null;

  const result = render(
    <MyApp
      services={services}
      navigationRef={navigation}
      onSharedObjects={(created) => {
        shared = created;
      }}
    />,
  );
  // Lets the navigator's and the screens' first effects run.
  await act(async () => {});
  if (shared === null) throw new Error('renderWithApp: the root made no shared objects');

  return {
    ...result,
    api,
    transport,
    store,
    uriLauncher,
    services,
    field,
    shared,
    navigation,
    routeNames: () =>
      (navigation.getRootState()?.routes ?? []).map((route) => route.name as RootRouteName),
  };
}
