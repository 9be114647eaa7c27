// Decodes plain LZMA streams with liblzma straight into buffers the caller owns. The general
// binding hands every chunk of output over as a new buffer of its own (copied twice on the way
// and collected later), which cost about a twentieth of the decoding; here liblzma writes into
// the caller's buffer and nothing is allocated per call.
#include <lzma.h>
#include <node_api.h>
#include <stdbool.h>
#include <stdlib.h>

typedef struct {
  lzma_stream stream;
  bool open;
} Decoder;

static const napi_type_tag DECODER_TAG = {0x6c7a6d6164656331ULL, 0x9b1f3c2ad4e85f07ULL};

static void end_decoder(Decoder *d) {
  if (!d->open) return;
  lzma_end(&d->stream);
  d->open = false;
}

static void finalize(napi_env env, void *data, void *hint) {
  (void)env;
  (void)hint;
  end_decoder(data);
  free(data);
}

/** Throws an error whose code names liblzma's answer, in plain words. */
static void throw_lzma(napi_env env, lzma_ret ret) {
  const char *code = "LZMA_PROG_ERROR";
  const char *message = "The LZMA decoder was used wrongly.";
  switch (ret) {
    case LZMA_MEM_ERROR:
      code = "LZMA_MEM_ERROR";
      message = "There was not enough memory to decode the LZMA stream.";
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
      message = "The LZMA stream has settings that cannot be decoded.";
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

static Decoder *decoder_of(napi_env env, napi_value value) {
  bool tagged = false;
  void *data = NULL;
  if (napi_check_object_type_tag(env, value, &DECODER_TAG, &tagged) != napi_ok || !tagged ||
      napi_get_value_external(env, value, &data) != napi_ok) {
    napi_throw_type_error(env, NULL, "Expected an LZMA decoder.");
    return NULL;
  }
  Decoder *d = data;
  if (!d->open) {
    napi_throw_error(env, NULL, "The LZMA decoder was closed.");
    return NULL;
  }
  return d;
}

/** open(memoryLimit): a decoder of one plain stream that may use at most that much memory. */
static napi_value open_decoder(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  double limit = 0;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1 ||
      napi_get_value_double(env, argv[0], &limit) != napi_ok || !(limit >= 1)) {
    napi_throw_type_error(env, NULL, "Expected a memory limit in bytes.");
    return NULL;
  }
  Decoder *d = malloc(sizeof *d);
  if (!d) {
    throw_lzma(env, LZMA_MEM_ERROR);
    return NULL;
  }
  lzma_stream init = LZMA_STREAM_INIT;
  d->stream = init;
  lzma_ret ret = lzma_alone_decoder(&d->stream, (uint64_t)limit);
  if (ret != LZMA_OK) {
    free(d);
    throw_lzma(env, ret);
    return NULL;
  }
  d->open = true;
  napi_value handle;
  if (napi_create_external(env, d, finalize, NULL, &handle) != napi_ok) {
    end_decoder(d);
    free(d);
    return NULL;
  }
  napi_type_tag_object(env, handle, &DECODER_TAG);
  return handle;
}

/**
 * code(decoder, input, output, finish): decodes from the start of `input` into the start of
 * `output`, as far as either goes; `finish` says no input follows what is given. Gives
 * [bytes taken, bytes written, 1 once the stream's end was reached, else 0].
 */
static napi_value code(napi_env env, napi_callback_info info) {
  size_t argc = 4;
  napi_value argv[4];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 4) {
    napi_throw_type_error(env, NULL, "Expected a decoder, input, output and whether input ends.");
    return NULL;
  }
  Decoder *d = decoder_of(env, argv[0]);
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

/** close(decoder): gives the decoder's memory back now rather than when it is collected. */
static napi_value close_decoder(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) return NULL;
  bool tagged = false;
  void *data = NULL;
  if (napi_check_object_type_tag(env, argv[0], &DECODER_TAG, &tagged) == napi_ok && tagged &&
      napi_get_value_external(env, argv[0], &data) == napi_ok) {
    end_decoder(data);
  }
  return NULL;
}

static napi_value init(napi_env env, napi_value exports) {
  const napi_property_descriptor methods[] = {
      {"open", NULL, open_decoder, NULL, NULL, NULL, napi_enumerable, NULL},
      {"code", NULL, code, NULL, NULL, NULL, napi_enumerable, NULL},
      {"close", NULL, close_decoder, NULL, NULL, NULL, napi_enumerable, NULL},
  };
  napi_define_properties(env, exports, sizeof methods / sizeof methods[0], methods);
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
