package app.orvane.wakealarm.core

data class SoundOption(val id: String, val name: String)

/** The volumes chosen per alarm id and per kind: -1 (full, or the kind's default) or a percentage from 10 to 100. */
data class Volumes(val byId: Map<String, Int> = emptyMap(), val byKind: Map<AlarmKind, Int> = emptyMap())

/**
 * The settings record, the volumes and the selected sounds, stored as the JavaScript module stores them
 * (the hand-over from it brings these texts), with its defaults and its messages for values it refuses.
 */
object SettingsFormat {
    /** What the settings record reads as for keys it does not hold. */
    val SETTING_DEFAULTS: Map<String, Boolean> = linkedMapOf(
        "watchBackup" to true,
        "batteryReminder" to true,
        "batteryAlarm" to true,
        "volumeSnooze" to true,
        "hereCheck" to true,
        "miles" to false,
    )

    val DEFAULT_SOUNDS: Map<AlarmKind, List<SoundOption>> = mapOf(
        AlarmKind.WAKE to listOf(SoundOption("sunrise", "Sunrise"), SoundOption("classic", "Classic bell"), SoundOption("pulse", "Pulse")),
        AlarmKind.BATTERY to listOf(SoundOption("chime", "Chime"), SoundOption("siren", "Siren")),
    )

    /** The settings as stored, without the defaults. */
    fun decodeSettings(text: String?): Map<String, Boolean> =
        readStored(StorageKeys.SETTINGS, text, emptyMap()) { raw -> readRecord(raw) { _, v -> v as? Boolean } }

    fun encodeSettings(settings: Map<String, Boolean>): String = Json.write(settings)

    /** The settings as `getSettings` answers them: every default, overridden by what is stored. */
    fun withDefaults(stored: Map<String, Boolean>): Map<String, Boolean> = LinkedHashMap(SETTING_DEFAULTS).apply { putAll(stored) }

    fun checkSettingKey(key: Any?): String {
        if (key !is String || key == "") throw IllegalArgumentException("A setting key must be a non-empty text")
        return key
    }

    fun isVolume(volume: Double): Boolean = volume == -1.0 || (volume.isFinite() && volume >= 10 && volume <= 100)

    /**
     * A volume handed over by the app, with the JavaScript module's message for one it refuses. The app
     * offers whole steps only; a fraction between them is refused here too, as no step of the phone's
     * volume can hold it.
     */
    fun checkVolume(volume: Double): Int {
        if (!isVolume(volume) || volume != Math.floor(volume)) throw IllegalArgumentException("A volume is -1 or a percentage from 10 to 100")
        return volume.toInt()
    }

    private fun volumeOf(raw: Any?): Int? = (raw as? Double)?.takeIf { isVolume(it) && it == Math.floor(it) }?.toInt()

    fun decodeVolumes(text: String?): Volumes = readStored(StorageKeys.VOLUMES, text, Volumes()) { raw -> volumesOf(raw) }

    fun volumesOf(raw: Any?): Volumes? {
        val m = raw as? Map<*, *> ?: return null
        val byId = readRecord(m["byId"]) { _, v -> volumeOf(v) } ?: return null
        val byKind = readRecord(m["byKind"]) { _, v -> volumeOf(v) } ?: return null
        val kinds = byKind.mapKeys { AlarmKind.fromWire(it.key) ?: return null }
        return Volumes(byId, kinds)
    }

    fun encodeVolumes(volumes: Volumes): String = Json.write(
        linkedMapOf("byId" to volumes.byId, "byKind" to volumes.byKind.mapKeys { it.key.wire }),
    )

    /** The volume a ring plays at: the alarm's own, else its kind's default, else full (100). */
    fun ringVolume(volumes: Volumes, id: String, kind: AlarmKind): Int =
        listOfNotNull(volumes.byId[id], volumes.byKind[kind]).firstOrNull { it != -1 } ?: 100

    /** The kind's default volume as `getDefaultVolume` answers it: -1 when none was chosen. */
    fun defaultVolume(volumes: Volumes, kind: AlarmKind): Int = volumes.byKind[kind] ?: -1

    fun decodeSounds(text: String?): Map<AlarmKind, String> = readStored(StorageKeys.SOUNDS, text, emptyMap()) { raw -> soundsOf(raw) }

    fun soundsOf(raw: Any?): Map<AlarmKind, String>? {
        val byName = readRecord(raw) { _, v -> v as? String } ?: return null
        return byName.mapKeys { AlarmKind.fromWire(it.key) ?: return null }
    }

    fun encodeSounds(sounds: Map<AlarmKind, String>): String = Json.write(sounds.mapKeys { it.key.wire })

    /** The kind's chosen sound when it is still offered, else the first offered; null when none is. */
    fun selectedSound(kind: AlarmKind, selections: Map<AlarmKind, String>, options: List<SoundOption> = DEFAULT_SOUNDS.getValue(kind)): String? =
        options.firstOrNull { it.id == selections[kind] }?.id ?: options.firstOrNull()?.id

    fun checkSound(kind: AlarmKind, soundId: Any?, options: List<SoundOption> = DEFAULT_SOUNDS.getValue(kind)): String {
        if (options.none { it.id == soundId }) throw IllegalArgumentException("There is no sound \"$soundId\" for the ${kind.wire} alarm")
        return soundId as String
    }
}
