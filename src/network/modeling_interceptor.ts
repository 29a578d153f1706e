import type { AxiosResponse } from 'axios';
import type { NetworkInterceptor } from './network_interceptor';
import { decodeResponseBody } from './response_model';

/** Turns every answer body into a `ResponseModel`; an undecodable one fails the call. */
export class ModelingInterceptor implements NetworkInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    response.data = decodeResponseBody(response.data);
    return response;
  }
}
