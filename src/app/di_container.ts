// Fills the service registry. Repositories and shared services are single instances made on
// first request; the state objects are factories, requested once each by the screen tree's holders.
import axios from 'axios';
import type { AxiosInstance } from 'axios';

import { debugLog } from '@/core/logger';
import { createToken, sl } from '@/core/service_locator';
import { whenSessionEnds } from '@/core/session_end';
import { ApiClient } from '@/data/datasource/remote/api_client';
import { LoggingInterceptor } from '@/data/datasource/remote/logging_interceptor';
import { AuthRepo } from '@/features/auth/domain/repositories/auth_repo';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { SplashRepo } from '@/common/repositories/splash_repo';
import { SplashProvider } from '@/common/providers/splash_provider';
import type { PlatformServices } from '@/platform/platform_services';
import { Platform } from '@/platform/platform_token';
import { MemoryBackend } from '@/platform/preferences/memory_backend';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { ThemeProvider } from '@/common/providers/theme_provider';
import { LocalizationProvider } from '@/features/language/sync/localization_provider';
import { LanguageRepo } from '@/features/language/sync/language_repo';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { LanguageLocalDataSource } from '@/features/language/data/datasources/language_local_data_source';
import type { BaseLanguageLocalDataSource } from '@/features/language/data/datasources/language_local_data_source';
import { LanguageRemoteDataSource } from '@/features/language/data/datasources/language_remote_data_source';
import type { BaseLanguageRemoteDataSource } from '@/features/language/data/datasources/language_remote_data_source';
import { LanguageRepository } from '@/features/language/data/repositories/language_repository';
import type { BaseLanguageRepository } from '@/features/language/data/repositories/language_repository';
import { ChatRepo } from '@/features/chat/domain/repositories/chat_repo';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { OrderRepo } from '@/features/order/domain/repositories/order_repo';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { ProfileRepo } from '@/features/profile/domain/repositories/profile_repo';
import { ProfileProvider } from '@/features/profile/providers/profile_provider';
import { TrackerRepo } from '@/common/repositories/tracker_repo';
import { TrackerProvider } from '@/common/providers/tracker_provider';

/** The HTTP library instance that the API client configures. */
export const HttpClient = createToken<AxiosInstance>('HttpClient');
/**
 * These three contracts are imported as types and do not exist at run time, so they need tokens of
 * their own. The classes registered below serve as their own keys.
 */
export const BaseLanguageRepositoryKey = createToken<BaseLanguageRepository>('BaseLanguageRepository');
export const BaseLanguageRemoteDataSourceKey = createToken<BaseLanguageRemoteDataSource>('BaseLanguageRemoteDataSource');
export const BaseLanguageLocalDataSourceKey = createToken<BaseLanguageLocalDataSource>('BaseLanguageLocalDataSource');

/**
 * Settles on a usable store even when the device's storage fails, so the app can still start; what
 * is saved in such a run is lost when it ends.
 */
async function openPreferences(platform: PlatformServices): Promise<PreferencesStore> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await PreferencesStore.open(platform.preferencesBackend, platform.protectedStore);
  } catch (error) {
    debugLog(`The preferences could not be opened; this run keeps them in memory: ${String(error)}`);
    // One memory backend takes both places, so the values meant for protected storage are also
    // kept in memory only.
    const memory = new MemoryBackend();
    return PreferencesStore.open(memory, memory);
  }
}

// The step that takes the session token out of the API client, registered once per filled registry.
let forgetSessionHeader: (() => void) | null = null;

/**
 * Fills the registry for one run of the app. The registrations hold functions that look up their
 * dependencies when first asked, so their order is free: ApiClient is registered before the
 * HttpClient it needs. Callers must await the returned promise before requesting anything that
 * reaches PreferencesStore, because that is registered only after the storage has been opened.
 */
export async function init(platform: PlatformServices): Promise<void> {
  sl.registerLazySingleton(Platform, () => platform);
  // Once the session ends, no request carries its token any more (the store would still take it):
  // the next sign-in gives the client its own.
  forgetSessionHeader?.();
  // On a repeated `init` the earlier step is dropped first, so the steps do not pile up. The
  // client is looked up when the session ends, not now, since its dependencies are not registered
  // yet.
  forgetSessionHeader = whenSessionEnds(() => sl(ApiClient).updateHeader(null));
  sl.registerLazySingleton(
    ApiClient,
    () => new ApiClient(platform.apiBaseUrl, sl(HttpClient), sl(LoggingInterceptor), sl(PreferencesStore)),
  );
  sl.registerLazySingleton(SplashRepo, () => new SplashRepo(sl(ApiClient), sl(PreferencesStore)));
  // Platform services such as push messaging are passed in directly from `platform`, while shared
  // objects come from the registry.
  sl.registerLazySingleton(AuthRepo, () => new AuthRepo(sl(ApiClient), sl(PreferencesStore), platform.pushMessaging));
  sl.registerLazySingleton(OrderRepo, () => new OrderRepo(sl(ApiClient), sl(PreferencesStore)));
  sl.registerLazySingleton(TrackerRepo, () => new TrackerRepo(sl(ApiClient), sl(PreferencesStore)));
  sl.registerLazySingleton(ProfileRepo, () => new ProfileRepo(sl(ApiClient), sl(PreferencesStore)));
  sl.registerLazySingleton(LanguageRepo, () => new LanguageRepo(sl(ApiClient), sl(PreferencesStore)));
  sl.registerLazySingleton(ChatRepo, () => new ChatRepo(sl(ApiClient), sl(PreferencesStore)));
  // Built from the two data sources registered just below under their interface tokens, so either
  // can be exchanged without touching the repository.
  sl.registerLazySingleton(
    BaseLanguageRepositoryKey,
    () => new LanguageRepository(sl(BaseLanguageRemoteDataSourceKey), sl(BaseLanguageLocalDataSourceKey)),
  );
  sl.registerLazySingleton(BaseLanguageRemoteDataSourceKey, () => new LanguageRemoteDataSource(sl(ApiClient)));
  sl.registerLazySingleton(BaseLanguageLocalDataSourceKey, () => new LanguageLocalDataSource(sl(PreferencesStore)));

  // From here on each request builds a new object. Two requests for the same provider would give
  // two separate states, so a holder has to keep the one it received and pass it on. The
  // repositories beneath them stay shared.
  sl.registerFactory(ThemeProvider, () => new ThemeProvider(sl(PreferencesStore)));
  sl.registerFactory(SplashProvider, () => new SplashProvider(sl(SplashRepo)));
  sl.registerFactory(LocalizationProvider, () => new LocalizationProvider(sl(LanguageRepo)));
  // The image picker is optional on a platform; a missing one is handed over as null, not
  // undefined.
  sl.registerFactory(AuthProvider, () => new AuthProvider(sl(AuthRepo), platform.imagePicker ?? null));
  sl.registerFactory(ProfileProvider, () => new ProfileProvider(sl(ProfileRepo)));
  sl.registerFactory(OrderProvider, () => new OrderProvider(sl(OrderRepo)));
  sl.registerFactory(ChatProvider, () => new ChatProvider(sl(ChatRepo), platform.imagePicker ?? null));
  sl.registerFactory(TrackerProvider, () => new TrackerProvider(sl(TrackerRepo), platform.location));
  sl.registerFactory(LanguageBloc, () => new LanguageBloc(sl(BaseLanguageRepositoryKey), platform.deviceLocale));

  // The only wait in `init`. Everything above is registered synchronously, before the caller gets
  // the promise; what follows has to wait for the storage.
  const preferences = await openPreferences(platform);
  // Opening is asynchronous but a lookup is not, so the store is opened first and the function
  // merely hands out the finished object.
  sl.registerLazySingleton(PreferencesStore, () => preferences);
  // A separate axios instance keeps the API client's settings and interceptors off the library's
  // global default.
  sl.registerLazySingleton(HttpClient, () => axios.create());
  sl.registerLazySingleton(LoggingInterceptor, () => new LoggingInterceptor(200, platform.isDevelopmentBuild));
}
