#!/bin/sh
# `npm run backend` and `npm start` start the local backend through here. With the embedded
# database the backend makes no TLS connection at all, so Node is spared loading the extra CA
# certificates NODE_EXTRA_CA_CERTS may name (60-80 ms at every start on a machine that sets it).
# With DATABASE_URL they stay, for a Postgres reached over TLS.
if [ -z "$DATABASE_URL" ]; then
  unset NODE_EXTRA_CA_CERTS
fi
exec "${NODE:-node}" "$(dirname "$0")/backend.cjs" "$@"
