package app.orvane.wakealarm.core

/** A text that is not JSON. It never says where or what: the texts read here may hold the traffic key. */
class JsonSyntaxException : IllegalArgumentException("Not valid JSON")

/**
 * JSON read and written as the JavaScript module reads and writes it (`JSON.parse`, `JSON.stringify`), so
 * that the same text is accepted, refused and produced on both sides. The platform's org.json is not used
 * here: it accepts what JSON.parse refuses (unquoted words, trailing text, single quotes), refuses the
 * infinite numbers JSON.parse reads (1e999), and its messages quote the text.
 *
 * Values: `Map<String, Any?>` (members in the order of their first appearance; a repeated member keeps
 * its last value), `List<Any?>`, `String`, `Double` (every number, as in JavaScript), `Boolean`, `null`.
 */
object Json {
    /** Deeper nesting is refused rather than risk the stack; no text this module reads comes near it. */
    private const val MAX_DEPTH = 512

    fun parse(text: String): Any? {
        val reader = Reader(text)
        reader.space()
        val value = reader.value(0)
        reader.space()
        if (reader.pos != text.length) throw JsonSyntaxException()
        return value
    }

    private class Reader(val s: String) {
        var pos = 0

        fun space() {
            while (pos < s.length && (s[pos] == ' ' || s[pos] == '\t' || s[pos] == '\n' || s[pos] == '\r')) pos++
        }

        fun value(depth: Int): Any? {
            if (depth > MAX_DEPTH || pos >= s.length) throw JsonSyntaxException()
            return when (s[pos]) {
                '{' -> obj(depth)
                '[' -> array(depth)
                '"' -> string()
                't' -> word("true", true)
                'f' -> word("false", false)
                'n' -> word("null", null)
                else -> number()
            }
        }

        private fun word(w: String, v: Any?): Any? {
            if (!s.startsWith(w, pos)) throw JsonSyntaxException()
            pos += w.length
            return v
        }

        private fun obj(depth: Int): Map<String, Any?> {
            val out = LinkedHashMap<String, Any?>()
            pos++
            space()
            if (pos < s.length && s[pos] == '}') {
                pos++
                return out
            }
            while (true) {
                space()
                if (pos >= s.length || s[pos] != '"') throw JsonSyntaxException()
                val name = string()
                space()
                if (pos >= s.length || s[pos] != ':') throw JsonSyntaxException()
                pos++
                space()
                out[name] = value(depth + 1)
                space()
                if (pos >= s.length) throw JsonSyntaxException()
                when (s[pos++]) {
                    ',' -> continue
                    '}' -> return out
                    else -> throw JsonSyntaxException()
                }
            }
        }

        private fun array(depth: Int): List<Any?> {
            val out = ArrayList<Any?>()
            pos++
            space()
            if (pos < s.length && s[pos] == ']') {
                pos++
                return out
            }
            while (true) {
                space()
                out.add(value(depth + 1))
                space()
                if (pos >= s.length) throw JsonSyntaxException()
                when (s[pos++]) {
                    ',' -> continue
                    ']' -> return out
                    else -> throw JsonSyntaxException()
                }
            }
        }

        private fun string(): String {
            val out = StringBuilder()
            pos++
            while (true) {
                if (pos >= s.length) throw JsonSyntaxException()
                val c = s[pos++]
                when {
                    c == '"' -> return out.toString()
                    c < ' ' -> throw JsonSyntaxException()
                    c != '\\' -> out.append(c)
                    pos >= s.length -> throw JsonSyntaxException()
                    else -> when (s[pos++]) {
                        '"' -> out.append('"')
                        '\\' -> out.append('\\')
                        '/' -> out.append('/')
                        'b' -> out.append('\b')
                        'f' -> out.append('\u000C')
                        'n' -> out.append('\n')
                        'r' -> out.append('\r')
                        't' -> out.append('\t')
                        'u' -> {
                            if (pos + 4 > s.length) throw JsonSyntaxException()
                            var code = 0
                            repeat(4) {
                                val digit = Character.digit(s[pos++], 16)
                                if (digit < 0) throw JsonSyntaxException()
                                code = code * 16 + digit
                            }
                            out.append(code.toChar())
                        }
                        else -> throw JsonSyntaxException()
                    }
                }
            }
        }

        private fun digits(): Int {
            val start = pos
            while (pos < s.length && s[pos] in '0'..'9') pos++
            return pos - start
        }

        /** The grammar is checked here; the value is Java's reading of the same text, rounded as JavaScript rounds it. */
        private fun number(): Double {
            val start = pos
            if (s[pos] == '-') pos++
            if (pos < s.length && s[pos] == '0') pos++ else if (digits() == 0) throw JsonSyntaxException()
            if (pos < s.length && s[pos] == '.') {
                pos++
                if (digits() == 0) throw JsonSyntaxException()
            }
            if (pos < s.length && (s[pos] == 'e' || s[pos] == 'E')) {
                pos++
                if (pos < s.length && (s[pos] == '+' || s[pos] == '-')) pos++
                if (digits() == 0) throw JsonSyntaxException()
            }
            return s.substring(start, pos).toDouble()
        }
    }

    /** The text `JSON.stringify` writes for the value; a number that is not finite is written as null, as it does. */
    fun write(value: Any?): String = StringBuilder().also { write(it, value) }.toString()

    private fun write(out: StringBuilder, value: Any?) {
        when (value) {
            null -> out.append("null")
            is String -> quote(out, value)
            is Boolean -> out.append(value)
            is Double -> out.append(if (value.isFinite()) Numbers.js(value) else "null")
            is Number -> write(out, value.toDouble())
            is Map<*, *> -> {
                out.append('{')
                var first = true
                for ((k, v) in value) {
                    if (!first) out.append(',')
                    first = false
                    quote(out, k as String)
                    out.append(':')
                    write(out, v)
                }
                out.append('}')
            }
            is List<*> -> {
                out.append('[')
                value.forEachIndexed { i, v ->
                    if (i > 0) out.append(',')
                    write(out, v)
                }
                out.append(']')
            }
            else -> throw IllegalArgumentException("No JSON form for ${value.javaClass.simpleName}")
        }
    }

    private fun quote(out: StringBuilder, s: String) {
        out.append('"')
        var i = 0
        while (i < s.length) {
            val c = s[i]
            when {
                c == '"' -> out.append("\\\"")
                c == '\\' -> out.append("\\\\")
                c == '\b' -> out.append("\\b")
                c == '\u000C' -> out.append("\\f")
                c == '\n' -> out.append("\\n")
                c == '\r' -> out.append("\\r")
                c == '\t' -> out.append("\\t")
                c < ' ' -> out.append("\\u%04x".format(c.code))
                // A surrogate without its partner is written as an escape, as JSON.stringify does.
                Character.isHighSurrogate(c) && i + 1 < s.length && Character.isLowSurrogate(s[i + 1]) -> {
                    out.append(c).append(s[i + 1])
                    i++
                }
                Character.isSurrogate(c) -> out.append("\\u%04x".format(c.code))
                else -> out.append(c)
            }
            i++
        }
        out.append('"')
    }
}
