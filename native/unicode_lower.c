/*
 * unicode_lower as a loadable SQLite extension. It computes exactly what the JavaScript
 * function in src/storage/unicode-lower.ts computes (a test compares both on every UTF-16
 * code unit, on every folding-table row and on random texts), but without the cost of a
 * call into JavaScript for every row a search compares.
 *
 * Steps, as in JavaScript: take the argument's text (numbers in JavaScript's decimal form,
 * blobs and texts decoded from UTF-8 with U+FFFD for invalid bytes), fold it by the table
 * (combining marks dropped), then lowercase it with the locale-independent Unicode rules,
 * Greek final sigma included.
 */
#include <sqlite3ext.h>
SQLITE_EXTENSION_INIT1

#include <math.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#include "unicode_lower_tables.h"

/* A growable list of code points that starts in a buffer on the stack: names and
 * descriptions are short, so a search almost never allocates. */
#define STACK_CPS 512
typedef struct {
  uint32_t *cp;
  size_t len, cap;
  uint32_t local[STACK_CPS];
} cps;

static void cps_init(cps *b) {
  b->cp = b->local;
  b->len = 0;
  b->cap = STACK_CPS;
}

static void cps_release(cps *b) {
  if (b->cp != b->local) sqlite3_free(b->cp);
}

static int cps_grow(cps *b) {
  size_t cap = b->cap * 2;
  uint32_t *grown = (uint32_t *)sqlite3_malloc64(cap * sizeof(uint32_t));
  if (!grown) return 0;
  memcpy(grown, b->cp, b->len * sizeof(uint32_t));
  cps_release(b);
  b->cp = grown;
  b->cap = cap;
  return 1;
}

static inline int cps_push(cps *b, uint32_t c) {
  if (b->len == b->cap && !cps_grow(b)) return 0;
  b->cp[b->len++] = c;
  return 1;
}

/* The WHATWG UTF-8 decoder, which is also how the JavaScript side receives stored text. */
static int decode_utf8(const unsigned char *s, size_t n, cps *out) {
  uint32_t cp = 0;
  int needed = 0, seen = 0;
  unsigned char lower = 0x80, upper = 0xbf;
  size_t i = 0;
  while (i < n) {
    unsigned char byte = s[i];
    if (needed == 0) {
      i++;
      if (byte <= 0x7f) {
        if (!cps_push(out, byte)) return 0;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        cp = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte == 0xe0) lower = 0xa0;
        if (byte == 0xed) upper = 0x9f;
        needed = 2;
        cp = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte == 0xf0) lower = 0x90;
        if (byte == 0xf4) upper = 0x8f;
        needed = 3;
        cp = byte & 0x7;
      } else if (!cps_push(out, 0xfffd)) {
        return 0;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      /* The byte is not consumed: it starts the next sequence. */
      cp = 0;
      needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      if (!cps_push(out, 0xfffd)) return 0;
      continue;
    }
    i++;
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (byte & 0x3f);
    if (++seen == needed) {
      if (!cps_push(out, cp)) return 0;
      cp = 0;
      needed = seen = 0;
    }
  }
  if (needed && !cps_push(out, 0xfffd)) return 0;
  return 1;
}

/* JavaScript's Number.prototype.toString for a double: the shortest digits that read back. */
static void js_number_text(double x, char *out, size_t size) {
  if (isnan(x)) { snprintf(out, size, "NaN"); return; }
  if (isinf(x)) { snprintf(out, size, x < 0 ? "-Infinity" : "Infinity"); return; }
  if (x == 0) { snprintf(out, size, "0"); return; }
  char sci[40];
  int precision;
  for (precision = 1; precision <= 17; precision++) {
    snprintf(sci, sizeof sci, "%.*e", precision - 1, x);
    if (strtod(sci, NULL) == x) break;
  }
  char digits[24];
  int k = 0;
  const char *p = sci;
  int negative = 0;
  if (*p == '-') { negative = 1; p++; }
  for (; *p && *p != 'e'; p++) if (*p >= '0' && *p <= '9') digits[k++] = *p;
  while (k > 1 && digits[k - 1] == '0') k--;
  digits[k] = 0;
  int n = atoi(p + 1) + 1;
  char body[72];
  if (k <= n && n <= 21) {
    snprintf(body, sizeof body, "%s%.*s", digits, n - k, "000000000000000000000");
  } else if (0 < n && n <= 21) {
    snprintf(body, sizeof body, "%.*s.%s", n, digits, digits + n);
  } else if (-6 < n && n <= 0) {
    snprintf(body, sizeof body, "0.%.*s%s", -n, "000000", digits);
  } else if (k == 1) {
    snprintf(body, sizeof body, "%ce%c%d", digits[0], n - 1 < 0 ? '-' : '+', abs(n - 1));
  } else {
    snprintf(body, sizeof body, "%c.%se%c%d", digits[0], digits + 1, n - 1 < 0 ? '-' : '+', abs(n - 1));
  }
  snprintf(out, size, "%s%s", negative ? "-" : "", body);
}

static int in_ranges(uint32_t c, const uint32_t (*r)[2], int count) {
  int lo = 0, hi = count - 1;
  while (lo <= hi) {
    int mid = (lo + hi) / 2;
    if (c < r[mid][0]) hi = mid - 1;
    else if (c > r[mid][1]) lo = mid + 1;
    else return 1;
  }
  return 0;
}

static int is_cased(uint32_t c) { return in_ranges(c, cased_ranges, CASED_COUNT); }
static int is_ignorable(uint32_t c) { return in_ranges(c, case_ignorable_ranges, CASE_IGNORABLE_COUNT); }

/* Capital sigma lowercases to the final form at the end of a word: after a cased letter and
 * not before one, case-ignorable characters being skipped both ways. */
static int is_final_sigma(const cps *t, size_t at) {
  size_t i = at;
  int before = 0;
  while (i > 0) {
    uint32_t c = t->cp[--i];
    if (is_ignorable(c)) continue;
    before = is_cased(c);
    break;
  }
  if (!before) return 0;
  for (i = at + 1; i < t->len; i++) {
    uint32_t c = t->cp[i];
    if (is_ignorable(c)) continue;
    return !is_cased(c);
  }
  return 1;
}

static int put_utf8(char *out, uint32_t c) {
  if (c < 0x80) { out[0] = (char)c; return 1; }
  if (c < 0x800) { out[0] = (char)(0xc0 | (c >> 6)); out[1] = (char)(0x80 | (c & 0x3f)); return 2; }
  if (c < 0x10000) {
    out[0] = (char)(0xe0 | (c >> 12)); out[1] = (char)(0x80 | ((c >> 6) & 0x3f));
    out[2] = (char)(0x80 | (c & 0x3f)); return 3;
  }
  out[0] = (char)(0xf0 | (c >> 18)); out[1] = (char)(0x80 | ((c >> 12) & 0x3f));
  out[2] = (char)(0x80 | ((c >> 6) & 0x3f)); out[3] = (char)(0x80 | (c & 0x3f)); return 4;
}

static void unicode_lower_fn(sqlite3_context *ctx, int argc, sqlite3_value **argv) {
  (void)argc;
  const unsigned char *bytes = NULL;
  size_t n = 0;
  char number[80];
  switch (sqlite3_value_type(argv[0])) {
    case SQLITE_NULL:
      sqlite3_result_text(ctx, "", 0, SQLITE_STATIC);
      return;
    case SQLITE_FLOAT:
      js_number_text(sqlite3_value_double(argv[0]), number, sizeof number);
      bytes = (const unsigned char *)number;
      n = strlen(number);
      break;
    case SQLITE_BLOB:
      bytes = (const unsigned char *)sqlite3_value_blob(argv[0]);
      n = (size_t)sqlite3_value_bytes(argv[0]);
      break;
    default:
      bytes = sqlite3_value_text(argv[0]);
      n = (size_t)sqlite3_value_bytes(argv[0]);
      break;
  }
  if (n == 0 || bytes == NULL) {
    sqlite3_result_text(ctx, "", 0, SQLITE_STATIC);
    return;
  }

  /* Pure ASCII cannot meet a folding entry that changes it, so it only needs lowercasing. */
  size_t i;
  for (i = 0; i < n && bytes[i] < 0x80; i++) {}
  if (i == n) {
    char local_ascii[1024];
    char *out = n <= sizeof local_ascii ? local_ascii : (char *)sqlite3_malloc64(n);
    if (!out) { sqlite3_result_error_nomem(ctx); return; }
    for (i = 0; i < n; i++) out[i] = (char)((bytes[i] >= 'A' && bytes[i] <= 'Z') ? bytes[i] + 32 : bytes[i]);
    if (out == local_ascii) sqlite3_result_text64(ctx, out, n, SQLITE_TRANSIENT, SQLITE_UTF8);
    else sqlite3_result_text64(ctx, out, n, sqlite3_free, SQLITE_UTF8);
    return;
  }

  cps input, folded;
  cps_init(&input);
  cps_init(&folded);
  if (!decode_utf8(bytes, n, &input)) goto nomem;
  for (i = 0; i < input.len; i++) {
    uint32_t c = input.cp[i];
    uint16_t code = 0;
    if (c < 0x10000 && fold_blocks[c >> 8]) code = fold_blocks[c >> 8][c & 0xff];
    if (code == 1) continue;
    if (code >= 2) {
      for (const char *k = fold_pool[code - 2]; *k; k++) if (!cps_push(&folded, (unsigned char)*k)) goto nomem;
    } else if (!cps_push(&folded, c)) {
      goto nomem;
    }
  }

  /* Each folded code point lowercases to at most three, of at most four bytes each. */
  char local_out[2048];
  size_t out_size = folded.len * 12 + 1;
  char *out = out_size <= sizeof local_out ? local_out : (char *)sqlite3_malloc64(out_size);
  if (!out) goto nomem;
  size_t len = 0;
  for (i = 0; i < folded.len; i++) {
    uint32_t c = folded.cp[i];
    if (c == 0x3a3) {
      len += put_utf8(out + len, is_final_sigma(&folded, i) ? 0x3c2 : 0x3c3);
      continue;
    }
    int expanded = 0;
    for (int e = 0; e < EXPANSION_COUNT; e++) {
      if (expansion_from[e] != c) continue;
      for (uint32_t j = 1; j <= expansion_to[e][0]; j++) len += put_utf8(out + len, expansion_to[e][j]);
      expanded = 1;
      break;
    }
    if (expanded) continue;
    const int32_t *block = c < 0x110000 ? lower_blocks[c >> 8] : 0;
    len += put_utf8(out + len, block ? (uint32_t)((int32_t)c + block[c & 0xff]) : c);
  }
  cps_release(&input);
  cps_release(&folded);
  if (out == local_out) sqlite3_result_text64(ctx, out, len, SQLITE_TRANSIENT, SQLITE_UTF8);
  else sqlite3_result_text64(ctx, out, len, sqlite3_free, SQLITE_UTF8);
  return;

nomem:
  cps_release(&input);
  cps_release(&folded);
  sqlite3_result_error_nomem(ctx);
}

#ifdef _WIN32
__declspec(dllexport)
#endif
int sqlite3_unicodelower_init(sqlite3 *db, char **error, const sqlite3_api_routines *api) {
  SQLITE_EXTENSION_INIT2(api)
  if (error) *error = 0;
  return sqlite3_create_function_v2(db, "unicode_lower", 1,
                                    SQLITE_UTF8 | SQLITE_DETERMINISTIC | SQLITE_DIRECTONLY, 0,
                                    unicode_lower_fn, 0, 0, 0);
}
