import { isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import {
  Assessment,
  ClientProfile,
  MarkerReading,
  SessionLog,
  isJsonObject,
  type HrSeries,
} from 'corvelle_domain';

import type { PhysicalWorkSession } from '../../physical_work/domain/physical_work_session';
import type { ClaimBatch } from '../domain/claim_batch';
import { ClaimResult } from '../domain/claim_result';
import type { RemoteDataSource } from '../domain/remote_data_source';
import { SyncException } from '../domain/sync_exception';

/** Marks the answer "none" of a status that a member turns into no result (404 on the profile). */
const NONE: unique symbol = Symbol('none');

/** A member's own reading of a failure status, tried before the general mapping. */
type StatusRule = (status: number) => typeof NONE | SyncException | null;

const noRule: StatusRule = () => null;

const success = (status: number): boolean => status >= 200 && status < 300;

/**
 * The upload and download endpoints on the shared API client (base address,
 * JSON, time-outs, bearer token and the refresh on 401 all come from that
 * client). Only 200–299 is success; the body of a PUT's answer is not read.
 */
export class HttpRemoteDataSource implements RemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getProfile(): Promise<ClientProfile | null> {
    const data = await this.send({ method: 'GET', url: '/v1/profile' }, (status) => (status === 404 ? NONE : null));
    if (data === NONE) return null;
    if (!isJsonObject(data)) throw new SyncException('server');
    return ClientProfile.fromJson(data);
  }

  async listAssessments(): Promise<Assessment[]> {
    return this.list('/v1/assessments', (json) => Assessment.fromJson(json));
  }

  async listSessionLogs(): Promise<SessionLog[]> {
    return this.list('/v1/session-logs', (json) => SessionLog.fromJson(json));
  }

  async listMarkers(): Promise<MarkerReading[]> {
    return this.list('/v1/markers', (json) => MarkerReading.fromJson(json));
  }

  async putProfile(profile: ClientProfile): Promise<void> {
    await this.send({ method: 'PUT', url: '/v1/profile', data: profile.toJson() });
  }

  async putAssessment(assessment: Assessment): Promise<void> {
    await this.put('assessments', assessment.id, assessment.toJson());
  }

  async putSessionLog(log: SessionLog): Promise<void> {
    await this.put('session-logs', log.id, log.toJson());
  }

  async putMarker(reading: MarkerReading): Promise<void> {
    await this.put('markers', reading.id, reading.toJson());
  }

  /** A 413 (a series larger than the server takes) is badRequest whatever the body says, so the row is parked. */
  async putHrSeries(series: HrSeries): Promise<void> {
    await this.put('hr-series', series.id, series.toJson(), (status) =>
      status === 413 ? new SyncException('badRequest') : null,
    );
  }

  async putPhysicalWork(session: PhysicalWorkSession): Promise<void> {
    const { syncedAt: _syncedAt, ...body } = session.toJson();
    await this.put('physical-work', session.id, body);
  }

  async claim(batch: ClaimBatch): Promise<ClaimResult> {
    const data = await this.send({ method: 'POST', url: '/v1/claim', data: batch.toJson() });
    if (!isJsonObject(data)) throw new SyncException('server');
    return ClaimResult.fromJson(data);
  }

  private async put(segment: string, id: string, body: object, rule: StatusRule = noRule): Promise<void> {
    await this.send({ method: 'PUT', url: `/v1/${segment}/${encodeURIComponent(id)}`, data: body }, rule);
  }

  private async list<T>(url: string, read: (json: Record<string, unknown>) => T): Promise<T[]> {
    const data = await this.send({ method: 'GET', url });
    if (!Array.isArray(data)) throw new SyncException('server');
    return data.map((item: unknown, index) => {
      if (!isJsonObject(item)) throw new TypeError(`GET ${url}: element ${index} is not a JSON object`);
      return read(item);
    });
  }

  /**
   * Sends one request and gives back the decoded body. A failure without any
   * reply is network; a reply outside 200–299 goes through the member's rule
   * and then the body's "code". Failures that are not the HTTP client's pass
   * unchanged. The client's error object (which holds the request and its
   * headers) never leaves this method.
   */
  private async send(config: AxiosRequestConfig, rule: StatusRule = noRule): Promise<unknown> {
    try {
      const response = await this.http.request<unknown>({ ...config, validateStatus: success });
      return response.data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const response = error.response;
      if (response === undefined) throw new SyncException('network');
      const status = typeof response.status === 'number' ? response.status : 0;
      const special = rule(status);
      if (special === NONE) return NONE;
      if (special !== null) throw special;
      const body = response.data;
      throw SyncException.fromBody(status, isJsonObject(body) ? body : null);
    }
  }
}
