#!/usr/bin/env node
// Makes sure PostgreSQL's server programs (initdb, postgres, pg_isready) are on this machine:
// the account server's storage tests run against a real Postgres as well as the embedded one.
// When they are missing and we run as root with apt-get at hand (a fresh CI machine),
// installs Debian's package; otherwise names it and exits non-zero.
import { aptPackages } from "./apt-packages.mjs";
import { postgresBinDir } from "./postgres-bin.mjs";

const { fail, installer, install } = aptPackages("ensure-postgres");

if (postgresBinDir() === undefined) {
  const apt = installer();
  if (apt) {
    console.error("ensure-postgres: PostgreSQL's server programs are missing; installing postgresql");
    install(apt, ["postgresql"]);
    if (postgresBinDir() === undefined) fail("postgresql was installed but initdb is still not found");
  } else {
    fail(
      "the storage tests need PostgreSQL's server programs (initdb, postgres), which are not installed.\n" +
        "Install Debian's package postgresql (sudo apt-get install postgresql).",
    );
  }
}
console.log(postgresBinDir());
