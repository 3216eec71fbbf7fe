#!/usr/bin/env bash
# Commits only the given paths, serialised with other committers in this work tree.
# usage: scripts/commit-paths.sh "message" path [path ...]
set -euo pipefail
msg="$1"; shift
cd "$(git rev-parse --show-toplevel)"
exec 9>/tmp/taxi-git.lock
flock 9
git add -A -- "$@"
if git diff --cached --quiet -- "$@"; then echo "nothing to commit for: $*"; exit 0; fi
git commit -q -m "$msg" -- "$@"
git log --oneline -1
