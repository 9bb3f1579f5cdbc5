/*
 * Holds the API prefix and the helpers that shape JSON failure answers and test parsed bodies.
 * Handlers use `isRecord` before they read fields and `fail` to refuse.
 */
import type { FastifyError, FastifyReply } from 'fastify';
import { isLosslessNumber } from 'lossless-json';

export const API_PREFIX = '/api/delivery-partner';

export type JsonRecord = Record<string, unknown>;

/**
 * Lossless numbers are objects at run time, so without the last test a body of plain 5 could pass
 * as a record.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, message });
}

/**
 * Maps an error to fixed wording, so the error's own message is never part of the result.
 */
export function requestErrorMessage(error: FastifyError, statusCode: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Request body length does not match Content-Length';
    default:
      // Refused keys such as __proto__ are recognised by the message text and reported like broken
      // JSON.
      if (error instanceof SyntaxError || /JSON|prototype|constructor/i.test(error.message)) {
        return 'Request body is not valid JSON';
      }
      return statusCode >= 500 ? 'Internal server error' : 'Bad request';
  }
}
