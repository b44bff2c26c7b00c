export { JsonElement, JsonObject, JsonArray, JsonPrimitive, JsonNull, type JsonPrimitiveValue } from './element/JsonElement';
export { JsonType } from './core/JsonType';
export { JsonIllegalStateException } from './core/JsonIllegalStateException';
export { JsonDouble, type JsonValue } from './core/JsonValue';
export { JsonSerializer } from './internal/JsonSerializer';
export { JsonDeserializer } from './internal/JsonDeserializer';
export { JsonFormatter } from './internal/JsonFormatter';
export { JsonSyntaxError, JsonUnsupportedValueError } from './internal/jsonText';
export { Xson } from './Xson';
