import type { HttpResponse } from './http_client';
import type { NetworkInterceptor } from './network_interceptor';
import { decodeResponseBody } from './response_model';

/** Turns every answer body into a `ResponseModel`; an undecodable one fails the call. */
export class ModelingInterceptor implements NetworkInterceptor {
  onResponse(response: HttpResponse): HttpResponse {
    response.data = decodeResponseBody(response.data);
    return response;
  }
}
