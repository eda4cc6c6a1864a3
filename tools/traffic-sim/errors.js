'use strict';

// Each family of the service answers errors in its own body shape; the simulator keeps them apart
// so that a client reading the wrong field notices here first.

/** A refused request: the status, the message and, where the family has one, a code and a target. */
class ServiceError extends Error {
  constructor(status, message, { code, target } = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.target = target;
  }
}

const badInput = (message, target) => new ServiceError(400, message, { target });

const GATEWAY_CODES = { 400: 'BadRequest', 404: 'NotFound', 405: 'MethodNotAllowed', 410: 'Gone', 503: 'ServiceUnavailable' };
const GATEWAY_TEXTS = {
  400: undefined,
  404: 'Not Found',
  405: 'Method Not Allowed',
  410: 'Gone',
  503: 'Service Unavailable',
};

/** Routing: both the old `error.description` and `detailedError`, as responses still carry both. */
function routingBody(err) {
  const code = err.code ?? (err.status === 503 ? 'SERVICE_UNAVAILABLE' : err.status >= 500 ? 'INTERNAL_ERROR' : 'BAD_INPUT');
  return {
    formatVersion: '0.0.12',
    error: { description: err.message },
    detailedError: { message: err.message, code },
  };
}

/** Search, tiles and the gateway itself. */
function gatewayBody(err) {
  const detailedError = { code: err.code ?? GATEWAY_CODES[err.status] ?? 'Error', message: err.message };
  if (err.target) detailedError.target = err.target;
  return { errorText: GATEWAY_TEXTS[err.status] ?? err.message, detailedError, httpStatusCode: err.status };
}

/** Incident details. */
function incidentsBody(err) {
  const detailedError = { code: err.code ?? GATEWAY_CODES[err.status] ?? 'Error', message: err.message };
  if (err.target) detailedError.target = err.target;
  return { detailedError };
}

const BODIES = { routing: routingBody, search: gatewayBody, tiles: gatewayBody, incidents: incidentsBody };

function errorBody(family, err) {
  return (BODIES[family] ?? gatewayBody)(err);
}

/** The gateway refuses a missing or empty key before any service sees the request. */
const FORBIDDEN_BODY = { detailedError: { code: 'Forbidden', message: 'You are not allowed to access this endpoint' } };

const NOT_FOUND_BODY = { httpStatusCode: 404, errorText: 'Not Found', detailedError: { code: 'NotFound', message: 'URL not found' } };

module.exports = { ServiceError, badInput, errorBody, FORBIDDEN_BODY, NOT_FOUND_BODY };
