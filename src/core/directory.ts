import { isStationCode, PHONE_MAX_DIGITS } from '@contract';
import { tr } from '@/lang/lang';
import { ApiError, errorText, fetchWithTimeout, jsonHeaders, readJson, type HttpServices } from './api';
import { requestOf, type EndpointInput } from './endpoints';
import { isObject, readList, readStation, readStationEntry } from './storedReaders';
import { MAIN_URL } from '@/config/app';
import type { DirectoryApi, DirectorySignInBody, Station, StationEntry } from '@contract';
import { timers } from '@/platform/timers';

export const NOT_A_STATION = 'This QR code is not a Varnek station. Ask your station for its QR code.';
export const UNREACHABLE = 'Varnek cannot be reached. Check the internet and try again.';
export const NO_SUCH_STATION = 'No station with this code. Ask your station for its Varnek link.';

export interface DirectoryServices extends HttpServices {
  mainUrl: string;
}

const defaults = (): DirectoryServices => ({ fetch: (url, init) => fetch(url, init), timers, mainUrl: MAIN_URL });

const LINK_CODE = /\/s\/([a-z0-9-]{2,30})/;
const HOST_LABEL = /^https?:\/\/([a-z0-9-]+)\./;

/** The station code that a scanned, typed or linked text names, or null when it names none. */
export function stationCodeOf(text: string): string | null {
  const t = text.trim().toLowerCase();
  const code = LINK_CODE.exec(t)?.[1] ?? HOST_LABEL.exec(t)?.[1] ?? t;
  return isStationCode(code) ? code : null;
}

// A link's phone: the digits after "/s/{code}/", six at least.
const LINK_PHONE = /\/s\/[a-z0-9-]+\/(\d{6,})/i;

/** The phone number a scanned or typed station link carries, if any; at most fifteen digits are kept. */
export function phoneOfLink(text: string): string | null {
  const m = LINK_PHONE.exec(text);
  return m ? m[1].slice(0, PHONE_MAX_DIGITS) : null;
}

/** Whether a typed station code has the shape of one, once trimmed and lower-cased. */
export const typedCodeOf = (text: string): string | null => {
  const code = text.trim().toLowerCase();
  return isStationCode(code) ? code : null;
};

/**
 * A request to the directory by its endpoint key: the status and the JSON of its answer (null
 * when it has none). No answer at all says the directory cannot be reached.
 */
async function directoryCall<K extends keyof DirectoryApi & string>(
  services: DirectoryServices,
  key: K,
  input: EndpointInput<DirectoryApi[K]> = {},
): Promise<{ status: number; data: unknown }> {
  const [method, path] = requestOf(key, input.params);
  const init: RequestInit = method === 'GET' ? {} : { method, headers: jsonHeaders(), body: JSON.stringify(input.body) };
  let res: Response;
  try {
    res = await fetchWithTimeout(services.mainUrl + path, init, undefined, services);
  } catch {
    throw new ApiError(tr(UNREACHABLE), 0, true);
  }
  return { status: res.status, data: await readJson(res) };
}

export async function findStation(text: string, services: DirectoryServices = defaults()): Promise<Station> {
  const code = stationCodeOf(text);
  if (!code) throw new ApiError(tr(NOT_A_STATION));
  const { status, data } = await directoryCall(services, 'GET /app/station/:code', { params: { code } });
  if (status === 404) throw new ApiError(tr(NO_SUCH_STATION), 404);
  if (status < 200 || status > 299) throw new ApiError(tr(UNREACHABLE), status);
  // A success that is not a station's record cannot be chosen; say so plainly.
  const station = readStation(data);
  if (!station) throw new ApiError(tr(UNREACHABLE), status);
  return station;
}

export async function findMyStations(
  phone: string,
  pin: string,
  services: DirectoryServices = defaults(),
  /** The device keys this phone got at its stations' sign-ins. */
  deviceKeys: readonly string[] = [],
): Promise<StationEntry[]> {
  const body: DirectorySignInBody = { phone, pin, ...(deviceKeys.length ? { deviceKeys: [...deviceKeys] } : {}) };
  const { status, data } = await directoryCall(services, 'POST /app/signin', { body });
  if (status < 200 || status > 299) throw new ApiError(errorText(data), status);
  return readList(isObject(data) ? data.stations : null, readStationEntry);
}
