export { JsonElement, JsonObject, JsonArray, JsonPrimitive, JsonNull, jsonTypeOf, type JsonPrimitiveValue } from './element/JsonElement';
export { JsonType } from './core/JsonType';
export { JsonIllegalStateException } from './core/JsonIllegalStateException';
export { JsonDouble, type JsonValue } from './core/JsonValue';
export { JsonSyntaxError, JsonUnsupportedValueError } from './internal/jsonText';
export { Xson } from './Xson';
