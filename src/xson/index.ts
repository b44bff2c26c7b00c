export {
  JsonElement, JsonObject, JsonArray, JsonPrimitive, JsonNull, JsonSerializer, JsonDeserializer, JsonFormatter, jsonTypeOf, type JsonPrimitiveValue,
} from './element/JsonElement';
export { JsonType } from './core/JsonType';
export { JsonIllegalStateException } from './core/JsonIllegalStateException';
export { JsonDouble, type JsonInt, type JsonValue } from './core/JsonValue';
export { JsonSyntaxError, JsonUnsupportedValueError } from './internal/jsonText';
export { Xson } from './Xson';
