// Codes plain LZMA streams with liblzma straight from and into buffers the caller owns. The
// general binding hands every chunk of output over as a new buffer of its own (copied twice on
// the way and collected later), which cost about a twentieth of the decoding; here liblzma writes
// into the caller's buffer and nothing is allocated per call. The encoder's match-finder tables
// (up to about 190 MiB, read at random) are mapped on huge pages where the system offers them:
// with ordinary pages the final preset spent about a twelfth of its time on address lookups.
#include <lzma.h>
#include <node_api.h>
#ifdef __GLIBC__
#include <malloc.h>
#endif
#include <stdbool.h>
#include <stdint.h>
#include <stdlib.h>
#include <sys/mman.h>

typedef struct {
  lzma_stream stream;
  bool open;
} Coder;

static const napi_type_tag CODER_TAG = {0x6c7a6d6164656331ULL, 0x9b1f3c2ad4e85f07ULL};

/** Blocks at least this large are mapped on their own, on huge pages if the system has them. */
#define HUGE_PAGE ((size_t)2 << 20)
/** Room before each block for its mapped length (0: from malloc), keeping malloc's alignment. */
#define BLOCK_HEADER ((size_t)16)

static void *table_alloc(void *opaque, size_t count, size_t size) {
  (void)opaque;
  if (size != 0 && count > (SIZE_MAX - BLOCK_HEADER - HUGE_PAGE) / size) return NULL;
  size_t bytes = count * size + BLOCK_HEADER;
  if (bytes < HUGE_PAGE) {
    size_t *block = malloc(bytes);
    if (!block) return NULL;
    *block = 0;
    return (char *)block + BLOCK_HEADER;
  }
  size_t length = (bytes + HUGE_PAGE - 1) & ~(HUGE_PAGE - 1);
  void *block = mmap(NULL, length, PROT_READ | PROT_WRITE, MAP_PRIVATE | MAP_ANONYMOUS, -1, 0);
  if (block == MAP_FAILED) return NULL;
  // Only advice: without huge pages the block works the same, more slowly.
#ifdef MADV_HUGEPAGE
  madvise(block, length, MADV_HUGEPAGE);
#endif
  *(size_t *)block = length;
  return (char *)block + BLOCK_HEADER;
}

static void table_free(void *opaque, void *ptr) {
  (void)opaque;
  if (!ptr) return;
  char *block = (char *)ptr - BLOCK_HEADER;
  size_t length = *(size_t *)block;
  // Unmapped at once, so a job's tables leave the host when it ends.
  if (length) munmap(block, length);
  else free(block);
}

static const lzma_allocator TABLES = {table_alloc, table_free, NULL};

static void end_coder(Coder *d) {
  if (!d->open) return;
  lzma_end(&d->stream);
  d->open = false;
}

static void finalize(napi_env env, void *data, void *hint) {
  (void)env;
  (void)hint;
  end_coder(data);
  free(data);
}

/** Throws an error whose code names liblzma's answer, in plain words. */
static void throw_lzma(napi_env env, lzma_ret ret) {
  const char *code = "LZMA_PROG_ERROR";
  const char *message = "The LZMA coder was used wrongly.";
  switch (ret) {
    case LZMA_MEM_ERROR:
      code = "LZMA_MEM_ERROR";
      message = "There was not enough memory to code the LZMA stream.";
      break;
    case LZMA_MEMLIMIT_ERROR:
      code = "LZMA_MEMLIMIT_ERROR";
      message = "The LZMA stream asks for more memory than is allowed.";
      break;
    case LZMA_FORMAT_ERROR:
      code = "LZMA_FORMAT_ERROR";
      message = "The data is not an LZMA stream.";
      break;
    case LZMA_OPTIONS_ERROR:
      code = "LZMA_OPTIONS_ERROR";
      message = "The LZMA stream has settings that cannot be coded.";
      break;
    case LZMA_DATA_ERROR:
      code = "LZMA_DATA_ERROR";
      message = "The LZMA stream is corrupt.";
      break;
    case LZMA_BUF_ERROR:
      code = "LZMA_BUF_ERROR";
      message = "The LZMA stream ends before its end marker.";
      break;
    default:
      break;
  }
  napi_throw_error(env, code, message);
}

static bool bytes_of(napi_env env, napi_value value, uint8_t **data, size_t *length) {
  bool is_typed = false;
  napi_typedarray_type type;
  void *at;
  if (napi_is_typedarray(env, value, &is_typed) != napi_ok || !is_typed ||
      napi_get_typedarray_info(env, value, &type, length, &at, NULL, NULL) != napi_ok ||
      type != napi_uint8_array) {
    napi_throw_type_error(env, NULL, "Expected a Uint8Array.");
    return false;
  }
  *data = at;
  return true;
}

static Coder *coder_of(napi_env env, napi_value value) {
  bool tagged = false;
  void *data = NULL;
  if (napi_check_object_type_tag(env, value, &CODER_TAG, &tagged) != napi_ok || !tagged ||
      napi_get_value_external(env, value, &data) != napi_ok) {
    napi_throw_type_error(env, NULL, "Expected an LZMA coder.");
    return NULL;
  }
  Coder *d = data;
  if (!d->open) {
    napi_throw_error(env, NULL, "The LZMA coder was closed.");
    return NULL;
  }
  return d;
}

/** Wraps a coder liblzma set up (`ret`, its answer) as a handle, ended when closed or collected. */
static napi_value wrap(napi_env env, Coder *d, lzma_ret ret) {
  if (ret != LZMA_OK) {
    lzma_end(&d->stream);
    free(d);
    throw_lzma(env, ret);
    return NULL;
  }
  d->open = true;
  napi_value handle;
  if (napi_create_external(env, d, finalize, NULL, &handle) != napi_ok) {
    end_coder(d);
    free(d);
    return NULL;
  }
  napi_type_tag_object(env, handle, &CODER_TAG);
  return handle;
}

static Coder *new_coder(napi_env env, const lzma_allocator *allocator) {
  Coder *d = malloc(sizeof *d);
  if (!d) {
    throw_lzma(env, LZMA_MEM_ERROR);
    return NULL;
  }
  lzma_stream init = LZMA_STREAM_INIT;
  d->stream = init;
  d->stream.allocator = allocator;
  d->open = false;
  return d;
}

/** openDecoder(memoryLimit): a decoder of one plain stream that may use at most that much memory. */
static napi_value open_decoder(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  double limit = 0;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1 ||
      napi_get_value_double(env, argv[0], &limit) != napi_ok || !(limit >= 1)) {
    napi_throw_type_error(env, NULL, "Expected a memory limit in bytes.");
    return NULL;
  }
  Coder *d = new_coder(env, NULL);
  if (!d) return NULL;
  return wrap(env, d, lzma_alone_decoder(&d->stream, (uint64_t)limit));
}

/**
 * openEncoder(preset, dictionarySize): an encoder of one plain stream at liblzma's `preset`, with
 * its dictionary set to `dictionarySize` bytes unless that is 0.
 */
static napi_value open_encoder(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  uint32_t preset = 0, dictionary = 0;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 2 ||
      napi_get_value_uint32(env, argv[0], &preset) != napi_ok ||
      napi_get_value_uint32(env, argv[1], &dictionary) != napi_ok) {
    napi_throw_type_error(env, NULL, "Expected a preset and a dictionary size.");
    return NULL;
  }
  lzma_options_lzma options;
  if (lzma_lzma_preset(&options, preset)) {
    throw_lzma(env, LZMA_OPTIONS_ERROR);
    return NULL;
  }
  if (dictionary) options.dict_size = dictionary;
  Coder *d = new_coder(env, &TABLES);
  if (!d) return NULL;
  return wrap(env, d, lzma_alone_encoder(&d->stream, &options));
}

/**
 * code(coder, input, output, finish): codes from the start of `input` into the start of `output`,
 * as far as either goes; `finish` says no input follows what is given. Gives
 * [bytes taken, bytes written, 1 once the stream's end was reached, else 0].
 */
static napi_value code(napi_env env, napi_callback_info info) {
  size_t argc = 4;
  napi_value argv[4];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 4) {
    napi_throw_type_error(env, NULL, "Expected a coder, input, output and whether input ends.");
    return NULL;
  }
  Coder *d = coder_of(env, argv[0]);
  uint8_t *in, *out;
  size_t in_length, out_length;
  bool finish = false;
  if (!d || !bytes_of(env, argv[1], &in, &in_length) || !bytes_of(env, argv[2], &out, &out_length) ||
      napi_get_value_bool(env, argv[3], &finish) != napi_ok) {
    return NULL;
  }
  d->stream.next_in = in;
  d->stream.avail_in = in_length;
  d->stream.next_out = out;
  d->stream.avail_out = out_length;
  lzma_ret ret = lzma_code(&d->stream, finish ? LZMA_FINISH : LZMA_RUN);
  if (ret != LZMA_OK && ret != LZMA_STREAM_END) {
    throw_lzma(env, ret);
    return NULL;
  }
  napi_value result, value;
  napi_create_array_with_length(env, 3, &result);
  napi_create_double(env, (double)(in_length - d->stream.avail_in), &value);
  napi_set_element(env, result, 0, value);
  napi_create_double(env, (double)(out_length - d->stream.avail_out), &value);
  napi_set_element(env, result, 1, value);
  napi_create_uint32(env, ret == LZMA_STREAM_END ? 1 : 0, &value);
  napi_set_element(env, result, 2, value);
  return result;
}

/** close(coder): gives the coder's memory back now rather than when it is collected. */
static napi_value close_coder(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) return NULL;
  bool tagged = false;
  void *data = NULL;
  if (napi_check_object_type_tag(env, argv[0], &CODER_TAG, &tagged) == napi_ok && tagged &&
      napi_get_value_external(env, argv[0], &data) == napi_ok) {
    end_coder(data);
  }
  return NULL;
}

/**
 * Blocks of at least this size are mapped on their own by the C library from the start. Its
 * default raises that size to the largest block freed so far (up to 32 MiB), after which the
 * megabyte pieces a stream's output is gathered in, and the buffers around them, come from the
 * threads' arenas; a decoding that ends or is refused then leaves hundreds of megabytes there,
 * free but never given back to the system.
 */
#define MAPPED_BLOCK ((int)512 << 10)

static napi_value init(napi_env env, napi_value exports) {
#ifdef __GLIBC__
  mallopt(M_MMAP_THRESHOLD, MAPPED_BLOCK);
#endif
  const napi_property_descriptor methods[] = {
      {"openDecoder", NULL, open_decoder, NULL, NULL, NULL, napi_enumerable, NULL},
      {"openEncoder", NULL, open_encoder, NULL, NULL, NULL, napi_enumerable, NULL},
      {"code", NULL, code, NULL, NULL, NULL, napi_enumerable, NULL},
      {"close", NULL, close_coder, NULL, NULL, NULL, napi_enumerable, NULL},
  };
  napi_define_properties(env, exports, sizeof methods / sizeof methods[0], methods);
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
