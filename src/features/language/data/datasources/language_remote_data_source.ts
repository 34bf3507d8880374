// The server side of the language feature: the store's language list and one language's
// translations. Raises on failure; the repository turns what it raises into a Failure.
import type { ApiClient, ApiResponse } from '@/data/datasource/remote/api_client';
import { ServerException } from '@/data/datasource/remote/error/server_exception';
import { FormatException } from '@/data/datasource/remote/exception/exceptions';
import { ExceptionHandler } from '@/data/datasource/remote/network/server_error_handler';
import type { RemoteTranslations } from '@/localization/language';

import { LanguageModel } from '../models/language_model';

export const LANGUAGES_URI = '/api/v1/languages';
export const TRANSLATIONS_URI = '/api/v1/translations';

// An abstract class rather than an interface so that the service registry can key on it.
export abstract class BaseLanguageRemoteDataSource {
  abstract getAllLanguages(): Promise<LanguageModel[]>;
  abstract getTranslations(code: string): Promise<RemoteTranslations>;
}

function ensureOk(response: ApiResponse): void {
  if (response.statusCode !== 200) throw new ServerException(ExceptionHandler.handle(response));
}

export class LanguageRemoteDataSource implements BaseLanguageRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async getAllLanguages(): Promise<LanguageModel[]> {
    const response = await this.apiClient.get(LANGUAGES_URI);
    ensureOk(response);
    // The server wraps the list in an outer array; only its first element is the list.
    const outer = response.data;
    if (!Array.isArray(outer) || outer.length === 0 || !Array.isArray(outer[0])) {
      throw new FormatException('the language list is not an array holding an array of records');
    }
    return (outer[0] as unknown[]).map((record) => LanguageModel.fromJson(record));
  }

  async getTranslations(code: string): Promise<RemoteTranslations> {
    const response = await this.apiClient.get(`${TRANSLATIONS_URI}/${code}`);
    ensureOk(response);
    const body = response.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new FormatException('the translations are not a key → value object');
    }
    return body as RemoteTranslations;
  }
}
